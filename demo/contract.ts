// STAND-IN, TO BE REPLACED: the contract check made from the payload types' generated JSON Schemas
// takes this file's place. Until then it checks only what the workbench needs to show a warning:
// that `component` names a registry entry and that `items`, when present, is a list.
import { isRecord } from '../src/types/guards'
import { isRegistryName } from '../src/types/registry'

/** Readable lines, one per fault found in a component config; empty when it passes. */
// Only the outer config is looked at: some components list plain records (comments, map places,
// choices) in their items, which only the real schemas can tell apart from child configs.
export function validateComponentConfig(config: unknown): string[] {
  if (!isRecord(config)) return [`config: must be an object, not ${describe(config)}`]
  const problems: string[] = []
  if (!isRegistryName(config.component)) problems.push(`config.component: ${describe(config.component)} is not a registered component name`)
  if (config.items !== undefined && config.items !== null && !Array.isArray(config.items)) {
    problems.push(`config.items: must be an array, not ${describe(config.items)}`)
  }
  return problems
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'string') return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`
}
