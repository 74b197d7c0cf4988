// axe-core in the phone's page: the audit every screen must pass, and what it found, shortly.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

/**
 * Moderate findings accepted on purpose, by rule id, with the reason. Anything serious or critical,
 * and any other moderate finding, fails the audit.
 */
export const ACCEPTED_MODERATE: Record<string, string> = {
  // The app is a stack of full-screen page layers; each layer's bars and content are not split into
  // landmarks, as a phone app's screens are not web documents with a banner and a main region.
  region: 'a phone app screen is one region, not a web page with landmarks',
  'landmark-one-main': 'a phone app screen is one region, not a web page with landmarks',
  // A page's header is its title bar; the pages below in the stack keep theirs (hidden from view).
  'page-has-heading-one': 'each screen names itself in its title bar, not with a document h1',
}

/**
 * Colours the screens' own descriptions fix, which stay below the contrast target: a contrast
 * finding on these elements alone is accepted, with the reason.
 */
export const FIXED_COLOURS: Array<{ selector: string; reason: string }> = [
  { selector: '.tab-bar__text', reason: 'the tab bar texts are grey #AAAAAA and, selected, blue #3F91FD by the app description' },
]

export interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Runs axe on what the phone shows now and returns the findings that are not accepted. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  // let transitions finish, so that colours are measured as they end up
  await page.waitForTimeout(350)
  const fixed = FIXED_COLOURS.map((f) => f.selector).join(',')
  const violations = await page.evaluate(
    async ([tags, fixed]) => {
      type Node = { target: string[]; failureSummary?: string }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Node[] }> }> } }).axe
      const res = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      const isFixed = (n: Node) => n.target.length === 1 && document.querySelector(n.target[0])?.matches(fixed) === true
      return res.violations
        .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixed(n)) : v.nodes }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`) }))
    },
    [TAGS, fixed] as const,
  )
  return violations
    .filter((v) => !(v.impact === 'moderate' && v.id in ACCEPTED_MODERATE) && v.impact !== 'minor')
    .map((v) => ({ screen, rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6) }))
}

/** The findings as lines a person can act on. */
export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')
}
