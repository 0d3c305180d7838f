// STAND-IN, TO BE REPLACED: the contract check made from the payload types' generated JSON Schemas
// takes this file's place. Until then it checks only what the workbench needs to show a warning:
// that `component` names a registry entry and that `items`, when present, is a list.
import { isRecord } from '../src/types/guards'
import { REGISTRY_NAMES, isRegistryName } from '../src/types/registry'

/** Readable lines, one per fault found in a component config; empty when it passes. */
export function validateComponentConfig(config: unknown): string[] {
  const problems: string[] = []
  walk(config, 'config', problems)
  return problems
}

function walk(config: unknown, where: string, problems: string[]): void {
  if (!isRecord(config)) {
    problems.push(`${where}: must be an object, not ${describe(config)}`)
    return
  }
  if (!isRegistryName(config.component)) {
    problems.push(`${where}.component: ${describe(config.component)} is not one of ${REGISTRY_NAMES.join(', ')}`)
  }
  if (config.items === undefined || config.items === null) return
  if (!Array.isArray(config.items)) {
    problems.push(`${where}.items: must be an array, not ${describe(config.items)}`)
    return
  }
  config.items.forEach((item, i) => walk(item, `${where}.items[${i}]`, problems))
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'string') return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`
}
