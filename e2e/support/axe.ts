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
  /** Where: the first few targets' selectors. */
  targets: string[];
  count: number;
}

interface AxeGlobals {
  axe?: {
    run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }>;
  };
  document: unknown;
}

/** The violations axe finds on the page now, one entry per rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => Boolean((globalThis as unknown as AxeGlobals).axe));
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const g = globalThis as unknown as AxeGlobals;
    const result = await g.axe!.run(g.document, { resultTypes: ['violations'] });
    return result.violations.map((rule) => ({
      id: rule.id,
      impact: rule.impact ?? 'minor',
      targets: rule.nodes.slice(0, 3).map((node) => node.target.map(String).join(' ')),
      count: rule.nodes.length,
    }));
  });
}

/** Critical and serious findings: what the app must never show. */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((one) => one.impact === 'critical' || one.impact === 'serious');
}
