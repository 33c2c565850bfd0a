import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.2 level A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The native ad's label takes its colours from the ad configuration, which the app keeps as
 * given: its contrast is the one finding allowed.
 */
const isNativeAdLabel = (page: Page, selector: string) =>
  page.evaluate(
    (s) => document.querySelector(s)?.matches('.orv-test-ad--native .orv-test-ad__badge') ?? false,
    selector,
  );

/** Scans the page (or the part `include` selects) and names each finding with its elements. */
export async function axeFindings(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const findings: string[] = [];
  for (const v of violations) {
    const nodes: string[] = [];
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast' && (await isNativeAdLabel(page, target))) continue;
      nodes.push(target);
    }
    if (nodes.length > 0) findings.push(`${v.id} (${v.impact}): ${nodes.join(', ')}`);
  }
  return findings;
}
