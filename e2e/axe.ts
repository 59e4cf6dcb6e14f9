import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

/** The rules we hold every screen to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Impacts that fail a test; moderate and minor findings are printed but let it pass. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** CSS selector of the part of the page to check (a dialog, a menu); the whole page when absent. */
  include?: string;
  /**
   * Selectors left out of the check, each with the reason written next to the call; `{ fromShadowDom: [host,
   * inner] }` reaches into a component's shadow tree.
   */
  exclude?: Parameters<AxeBuilder['exclude']>[0][];
}

/**
 * Runs axe-core on what the member sees now and fails on any serious or critical violation, printing for each
 * the rule, the elements and how to fix them. Call it once the screen has settled (after its animations), on the
 * screen itself and again with each dialog or menu open.
 */
export async function expectAccessible(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();

  const report = violations.map(
    (v) =>
      `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n` +
      v.nodes
        .map((n) => `    at ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`)
        .join('\n'),
  );
  if (report.length) {
    await test.info().attach(`axe ${label}`, { body: report.join('\n\n'), contentType: 'text/plain' });
  }
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(
    blocking.length,
    `axe found serious or critical violations on ${label}:\n\n${report.filter((_, i) => BLOCKING.has(violations[i].impact ?? '')).join('\n\n')}`,
  ).toBe(0);
}
