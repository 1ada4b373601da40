/**
 * axe-core over the page as the phone shows it: the rules of WCAG 2.1 A and
 * AA (and axe's best practices), run in the page itself. Injected through the
 * debugging protocol, so the app's Content-Security-Policy is not touched.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  /** Where: the first few targets' selectors (with the colours, for a contrast finding). */
  targets: string[];
  count: number;
}

interface AxeGlobals {
  axe?: {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }> }> }> }>;
  };
  document: unknown;
}

/**
 * The violations axe finds on the page now, one entry per rule. With
 * `withoutToasts`, a toast is left out: one that a late reply shows may be
 * mid-fade while axe reads the page (its words then half drawn); the toast
 * journey checks a toast once it is shown.
 */
export async function axeFindings(page: Page, options: { withoutToasts?: boolean } = {}): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => Boolean((globalThis as unknown as AxeGlobals).axe));
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (withoutToasts) => {
    const g = globalThis as unknown as AxeGlobals;
    const context = withoutToasts ? { exclude: [['.van-toast']] } : g.document;
    const result = await g.axe!.run(context, { resultTypes: ['violations'] });
    return result.violations.map((rule) => ({
      id: rule.id,
      impact: rule.impact ?? 'minor',
      targets: rule.nodes.slice(0, 6).map((node) => {
        const data = node.any[0]?.data;
        // A contrast finding says which colours met, so the fix can be found.
        const colours = data && typeof data === 'object' && data.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
        return node.target.map(String).join(' ') + colours;
      }),
      count: rule.nodes.length,
    }));
  }, options.withoutToasts === true);
}

/** Critical and serious findings: what the app must never show. */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((one) => one.impact === 'critical' || one.impact === 'serious');
}
