import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

/** The rules we hold every screen to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Impacts that fail a test; moderate and minor findings are printed but let it pass. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings inside Ionic's own components, out of the app's reach (in their shadow roots), each with the reason it
 * does not fail a test. They are still printed in the test's report. Keep this list short: a finding on the app's
 * own markup never belongs here.
 */
const IONIC_FINDINGS: { rule: string; within: string; why: string }[] = [
  {
    rule: 'aria-allowed-attr',
    within: 'ion-datetime',
    why: "Ionic's calendar puts aria-selected on its day buttons; each day is still announced by its date, though not as the chosen one",
  },
];

type AxeNode = { target: readonly unknown[] };

/** The element of the page that holds the node: the first host when the node sits in a shadow root. */
function outerSelector(node: AxeNode): string {
  const first = node.target[0];
  return String(Array.isArray(first) ? first[0] : first);
}

/** Where a node is, for the report: "host >>> inner" for a node in a shadow root. */
function where(node: AxeNode): string {
  return node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ');
}

function ionicFinding(rule: string, node: AxeNode): string | undefined {
  return IONIC_FINDINGS.find((f) => f.rule === rule && outerSelector(node).startsWith(f.within))?.why;
}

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
  const { violations: found } = await builder.analyze();
  const known = found.flatMap((v) =>
    v.nodes.flatMap((n) => {
      const why = ionicFinding(v.id, n);
      return why ? [`[${v.impact}] ${v.id} at ${where(n)}: known in Ionic (${why})`] : [];
    }),
  );
  const violations = found
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ionicFinding(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);

  const report = violations.map(
    (v) =>
      `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n` +
      v.nodes.map((n) => `    at ${where(n)}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`).join('\n'),
  );
  if (report.length || known.length) {
    const body = [...report, ...known].join('\n\n');
    await test.info().attach(`axe ${label}`, { body, contentType: 'text/plain' });
  }
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  expect(
    blocking.length,
    `axe found serious or critical violations on ${label}:\n\n${report.filter((_, i) => BLOCKING.has(violations[i].impact ?? '')).join('\n\n')}`,
  ).toBe(0);
}

/** Smallest side of a touch target, in CSS pixels: what a finger hits on a phone. */
const TOUCH_TARGET_PX = 44;

/** What a member taps: native controls and Ionic's, rows that act, elements that play a button. */
const TAP_TARGETS = [
  'button',
  'a[href]',
  'input',
  'select',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-segment-button',
  'ion-select',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
].join(', ');

/**
 * Every visible control of the page that a member can tap, with its size. Links inside a sentence are left out
 * (WCAG 2.5.8 exempts them), and so are the native buttons of Ionic's own buttons (their host is measured).
 */
async function tapTargets(page: Page, scope = 'body'): Promise<{ name: string; width: number; height: number }[]> {
  return page.locator(scope).evaluate((root, selector) => {
    return [...root.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.closest('[aria-hidden="true"], .ion-page-hidden, [hidden]') === null)
      .filter((el) => !(el instanceof HTMLButtonElement && el.closest('ion-button, ion-back-button, ion-menu-button')))
      .filter((el) => !(el instanceof HTMLAnchorElement && getComputedStyle(el).display === 'inline'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.trim() ?? '';
        return { name: `${el.tagName.toLowerCase()} ${name}`.trim(), width: box.width, height: box.height };
      })
      .filter((t) => t.width > 0 && t.height > 0);
  }, TAP_TARGETS);
}

/**
 * Fails when a visible control of `scope` (the whole page when absent) is smaller than 44 x 44 px, naming each.
 */
export async function expectTouchTargets(page: Page, scope?: string): Promise<void> {
  const small = (await tapTargets(page, scope)).filter(
    (t) => t.width < TOUCH_TARGET_PX - 0.5 || t.height < TOUCH_TARGET_PX - 0.5,
  );
  expect(small, 'controls smaller than 44 x 44 px').toEqual([]);
}
