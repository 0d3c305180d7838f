import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The success criteria of WCAG 2.2 at levels A and AA, as the checker tags its rules. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

export interface Violation {
  rule: string
  impact: string | null
  help: string
  elements: string[]
}

/**
 * The checker's findings on what the page shows now. It is handed to the page through the browser's
 * debugging channel, which the page's content security policy does not govern, so the app is checked
 * as it runs.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  if (!loaded) await page.evaluate(source)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      elements: v.nodes.map((n) => `${n.target.map(String).join(' > ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300)}`),
    }))
  }, WCAG_AA)
}

/** A readable account of the findings, one rule per paragraph, for a failing test's message. */
export function describeViolations(where: string, violations: readonly Violation[]): string {
  return [`${where}: ${violations.length} rule(s) broken`, ...violations.map((v) => `- ${v.rule} (${v.impact}): ${v.help}\n    ${v.elements.join('\n    ')}`)].join('\n')
}
