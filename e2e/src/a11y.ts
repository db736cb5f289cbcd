// Accessibility checks in Chromium: axe-core run inside the page, with no serious or critical
// finding allowed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface A11yFinding {
  id: string;
  impact: Impact | null;
  help: string;
  /** The CSS selectors of the offending elements. */
  targets: string[];
  /** What axe says is wrong with each, and the start of its markup. */
  details: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact?: Impact | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

/** Runs axe-core over the page as it is now (WCAG 2.x A and AA rules and best practices). */
export async function auditPage(page: Page): Promise<A11yFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!loaded) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    return axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
  });
  return (result as AxeResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    targets: v.nodes.map((node) => node.target.map(String).join(' ')),
    details: v.nodes.map(
      (node) => `${node.html.slice(0, 160)} ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  }));
}

/** The findings a user of assistive technology is blocked or badly hindered by. */
export function blocking(findings: readonly A11yFinding[]): A11yFinding[] {
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** Fails with a readable list when the page has a serious or critical accessibility finding. */
export async function assertAccessible(
  page: Page,
  where: string,
  { knownContrast = [] }: { knownContrast?: readonly string[] } = {},
): Promise<void> {
  // Audit the page at rest: a page fading in (200 ms) or out (300 ms) has its colours faded too.
  await page.waitForTimeout(350);
  // Colours that the design fixes and that are known to fall short (named by test id) are left
  // out of the contrast rule only; every other rule still applies to them.
  const known = (html: string) => knownContrast.some((id) => html.includes(`data-testid="${id}"`));
  const found = blocking(await auditPage(page))
    .map((f) => {
      if (f.id !== 'color-contrast') return f;
      const keep = f.details.map((detail) => !known(detail));
      return {
        ...f,
        targets: f.targets.filter((_, i) => keep[i]),
        details: f.details.filter((_, i) => keep[i]),
      };
    })
    .filter((f) => f.targets.length > 0);
  if (found.length === 0) return;
  const lines = found.map(
    (f) => `- ${f.impact} ${f.id}: ${f.help}\n    ${f.details.join('\n    ')}`,
  );
  throw new Error(`${where}: ${found.length} accessibility finding(s)\n${lines.join('\n')}`);
}
