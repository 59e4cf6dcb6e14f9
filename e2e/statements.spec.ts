import { APIRequestContext, expect, Locator, Page, Request, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  animationsDone,
  DEMO_MEMBER,
  freshMember,
  PHONE_SIZES,
  screenshot,
  screenshots,
  setFault,
  signIn,
} from './helpers';

/**
 * Compared with the exact path of a request, so a query string does not matter; the same constants
 * tell the sandbox which path a fault applies to.
 */
const SEARCH_PATH = '/ws/rest/decomptes/app/search';
const DETAILS_PATH = '/ws/rest/lignes_decomptes/app';
const BENEFICIARIES_PATH = '/ws/rest/beneficiaires_adhesions/app';

/**
 * The part of a statement that the tests read. sumRc is both the amount printed on the row and the
 * value that the min and max of the filter are checked against.
 */
interface Summary {
  id: number;
  firstActe: string;
  sumRc: number;
  dateDePaiement: string;
}
/**
 * The global figures feed the summary, while content holds only the statements of the requested
 * page size. The total on screen is globalSumRc plus globalSumRo; globalResteACharge stays out of
 * it.
 */
interface SearchAnswer {
  content: Summary[];
  totalPages: number;
  globalSumRo: number;
  globalSumRc: number;
  globalResteACharge: number;
}
/**
 * One act of a statement. The service returns a flat list of them, each repeating its beneficiary,
 * and the details test does the grouping into cards itself.
 */
interface Line {
  decompte: { noDecompte: string; beneficiaire: { id: number; nom: string; prenom: string } };
  libelleActeSs: string;
  fraisReels: number;
  remboursementAutreMutuelle: number;
  remboursementRegimeObligatoire: number;
}

/** The amount as the app writes it: "12,50" (no rounding, at least two decimals). */
function frenchAmount(value: number): string {
  // 12.5 splits into "12" and "5" and gives "12,50"; 7 has no decimals and gives "7,00"; 12.345
  // keeps all three. Thousands are not separated: 1234.5 gives "1234,50".
  const text = String(value);
  const [whole, decimals = ''] = text.split('.');
  return `${whole},${decimals.padEnd(2, '0')}`;
}

/**
 * Sums of decimals carry binary residues: 0.1 + 0.2 is 0.30000000000000004, which frenchAmount
 * would print in full. Rounded, it is 0.3 and prints as "0,30".
 */
const roundToCent = (value: number) => Math.round(value * 100) / 100;

/** A day "YYYY-MM-DD" as "dd MMM yyyy" in French ("05 janv. 2025"). */
function shortFrenchDate(day: string): string {
  // Built from its parts, the date is local. Parsing the text "2025-03-01" would give midnight
  // UTC, which west of Greenwich is still February and would name the wrong month. Months count
  // from 0 in Date, hence the m - 1.
  const [y, m, d] = day.split('-').map(Number);
  const month = new Intl.DateTimeFormat('fr-FR', { month: 'short' }).format(new Date(y, m - 1, d));
  return `${String(d).padStart(2, '0')} ${month} ${y}`;
}

/** Collects the statement searches the app sends. */
function recordSearches(page: Page): Request[] {
  // The array is returned at once and goes on filling, so searches.at(-1) is the latest search at
  // the moment it is read. Only requests made after this call are in it, which is why the tests
  // call it before signing in.
  const searches: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === SEARCH_PATH) searches.push(request);
  });
  return searches;
}

/** What the sandbox answers to the same search, asked with the app's own token. */
async function sandboxAnswer(request: APIRequestContext, search: Request): Promise<SearchAnswer> {
  // Sent from the test's own request context and not from the page, so this replay does not show
  // up in recordSearches and leaves its counts alone.
  const res = await request.post(SEARCH_PATH, {
    headers: { authorization: (await search.allHeaders())['authorization'], 'content-type': 'application/json' },
    data: search.postDataJSON(),
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as SearchAnswer;
}

/** The home screen's button to all statements, as a member taps it. */
async function tapAllStatements(page: Page): Promise<void> {
  // The home screen's own loading overlay stays until its staged loads have ended.
  await waitForNoOverlay(page);
  await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
  await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
}

/** Opens the statements screen and waits for its first list. */
async function openStatements(page: Page): Promise<void> {
  // The wait is started before the tap and awaited after it; started later, it could miss a quick
  // answer and hang until the timeout.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH_PATH);
  await tapAllStatements(page);
  // waitForNoOverlay passes at once when no overlay has come up yet, so the answer is awaited
  // first.
  await answered;
  await waitForNoOverlay(page);
}

/**
 * Limits lookups to this screen, since the router keeps earlier screens in the page. Locators are
 * resolved anew at each use, so these helpers stay valid while the list is redrawn.
 */
const screen = (page: Page) => page.locator('app-my-statements');
const list = (page: Page) => screen(page).getByTestId('statements-list');
/** The rows in the page: with a long list, only those near the screen are. */
const rows = (page: Page) => list(page).locator('app-statement-list-item');

/** The list holds `count` statements, as each of its rows tells a screen reader. */
async function expectLoaded(page: Page, count: number): Promise<void> {
  // Counting the li elements would give only the rows drawn near the screen. aria-setsize carries
  // the full length, and any row will do as each one repeats it.
  await expect(list(page).locator('li').first()).toHaveAttribute('aria-setsize', String(count));
}

/** Two frames: what a scroll brings into the page is there. */
async function framesDrawn(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted; the one asked for inside it runs a frame
  // later, when the first has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * The row of the statement at `position` in the list (1 for the first), scrolled to as a member's thumb would
 * bring it: row after row towards it, until it is in the page and in sight.
 */
async function rowAt(page: Page, position: number): Promise<Locator> {
  const row = list(page).locator(`li[aria-posinset="${position}"]`);
  // Each step brings the outermost drawn row into sight, which makes the list draw the next ones.
  // With rows 1 to 12 drawn and position 31 wanted, the last row is scrolled to, again and again.
  // The limit of 100 steps ends the loop for a position that does not exist, and the check after
  // it then fails.
  for (let step = 0; step < 100 && (await row.count()) === 0; step++) {
    const shown = list(page).locator('li');
    const first = Number(await shown.first().getAttribute('aria-posinset'));
    // A position before the first drawn row lies above, any other missing one below.
    await (position < first ? shown.first() : shown.last()).scrollIntoViewIfNeeded();
    await framesDrawn(page);
  }
  await expect(row).toHaveCount(1);
  // The row may have been drawn outside the visible part, so it is scrolled to even when the loop
  // had nothing to do.
  await row.scrollIntoViewIfNeeded();
  return row.locator('app-statement-list-item');
}

/**
 * A swipe whose run ends at the very end of the list, which asks for three statements more. (A longer swipe goes
 * on over the rows that arrive, and may reach the new end too.)
 */
async function swipeToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the scroller can reach; the browser stops at the furthest position,
  // which is the end as it stands now.
  await screen(page)
    .getByTestId('statements-scroller')
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
}

/** Back to the top of the screen, where the summary is. */
async function scrollToTop(page: Page): Promise<void> {
  // After a long way down the first rows are no longer in the page, so two frames are awaited for
  // them to be drawn again.
  await screen(page)
    .getByTestId('statements-scroller')
    .evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await framesDrawn(page);
}
/**
 * Matches only while the dialog is in the page, so a count of 0 means that it has closed.
 */
const filterModal = (page: Page) => page.locator('ion-modal app-statements-filter-modal');

async function waitForNoOverlay(page: Page): Promise<void> {
  // The longer limit leaves room for the staged loads of the home screen and for delayed answers.
  // The check also passes before an overlay has appeared, so where a particular request matters,
  // wait for that request first.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Back from a statement's details to the list, waiting until the details screen has slid away. While it slides,
 * the screens take no tap: a tap on a row then is retried with the row scrolled to the top, which brings the end of
 * the list into sight and rightly loads three statements more.
 */
async function backToStatements(page: Page): Promise<void> {
  const details = page.locator('app-statement-details');
  await details.locator('ion-back-button').tap();
  await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
  // The count reaches 0 only when the details screen has been removed; the URL changes earlier,
  // while it is still sliding.
  await expect(details).toHaveCount(0);
  await animationsDone(page);
}

async function openFilters(page: Page): Promise<Locator> {
  await screen(page).getByTestId('open-filters').tap();
  const modal = filterModal(page);
  // The date field appears only once the beneficiaries have loaded; until then the dialog shows a
  // loading state. A test that wants to see that state has to open the dialog by itself.
  await expect(modal.getByTestId('du')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's entrance
  return modal;
}

/** Chooses a beneficiary in the select's dialog and confirms with "Oui". */
async function chooseBeneficiary(page: Page, modal: Locator, name: string, look = false): Promise<void> {
  await modal.getByTestId('beneficiary').tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  if (look) {
    await expectAccessible(page, 'beneficiary dialog', { include: 'ion-alert' });
    await screenshots(page, 'statements-filter-beneficiary');
  }
  await alert.getByRole('radio', { name }).tap();
  await alert.getByRole('button', { name: 'Oui' }).tap();
  // The select's dialog lies over the filter and would take the next tap, so it has to be gone
  // before the caller goes on.
  await expect(alert).toHaveCount(0);
}

/**
 * Sets a knob of the amount slider: a drag to about the value, then the arrow keys for the last euros, as a
 * member would fine-tune it.
 */
/** The knob's value as the range has drawn it, read after two frames so that no gesture or key is still on its way. */
async function drawnValue(page: Page, handle: Locator): Promise<number> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return Number(await handle.getAttribute('aria-valuenow'));
}

/**
 * A drag brings the knob near the amount, then arrow keys step it there, one at a time: each key is pressed only
 * once the one before has moved the knob, so that a value read before the range has drawn never makes a key too many.
 */
async function setKnob(page: Page, modal: Locator, knob: 'lower' | 'upper', value: number): Promise<void> {
  const range = modal.getByTestId('amount');
  const handle = range.locator(`.range-knob-handle-${knob === 'lower' ? 'a' : 'b'}`);
  const bar = (await range.locator('.range-bar-container').boundingBox())!;
  const from = (await handle.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + (bar.width * value) / 1001, y, { steps: 12 });
  await page.mouse.up();
  let now = await drawnValue(page, handle);
  for (let i = 0; i < 40 && now !== value; i++) {
    const next = now < value ? now + 1 : now - 1;
    await handle.press(now < value ? 'ArrowRight' : 'ArrowLeft');
    await expect(handle).toHaveAttribute('aria-valuenow', String(next));
    now = await drawnValue(page, handle);
  }
  await expect(handle).toHaveAttribute('aria-valuenow', String(value));
}

test.describe('statements screen', () => {
  test('lists the statements, total, legend and pie of the default criteria, as the sandbox computes them', async ({
    page,
    request,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);
    await expectLoaded(page, 10);

    const search = searches.at(-1)!;
    const sent = search.postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ direction: 'DESC', sortProperty: 'dateDePaiement', pageSize: '10', pageNumber: 0 });
    expect(sent).not.toHaveProperty('beneficiaryName');
    expect(sent).not.toHaveProperty('idBeneficiaire');
    const answer = await sandboxAnswer(request, search);

    for (const [i, statement] of answer.content.entries()) {
      const row = await rowAt(page, i + 1);
      await expect(row).toContainText(statement.firstActe);
      await expect(row).toContainText(`${frenchAmount(statement.sumRc)} €`);
    }
    await scrollToTop(page);
    const summary = screen(page).getByTestId('summary');
    await expect(summary.getByTestId('graph-title')).toHaveText(
      `Décomptes du ${shortFrenchDate(sent.du as string)} au ${shortFrenchDate(sent.au as string)}.`,
    );
    await expect(summary.getByTestId('total')).toHaveText(
      `Total des remboursements : ${frenchAmount(roundToCent(answer.globalSumRc + answer.globalSumRo))} €`,
    );
    await expect(summary.getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Tous bénéficiaires');
    const legend = summary.getByTestId('legend');
    await expect(legend.locator('.legend-label')).toHaveText([
      'Remboursement sécurité sociale',
      'Remboursement votre mutuelle',
      'Reste à charge',
    ]);
    await expect(legend.locator('.legend-value')).toHaveText([
      `${answer.globalSumRo} €`,
      `${answer.globalSumRc} €`,
      `${answer.globalResteACharge} €`,
    ]);
    // The pie is drawn on its 230 x 230 square.
    const canvas = summary.locator('canvas');
    expect(await canvas.boundingBox()).toMatchObject({ width: 230, height: 230 });
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      const { data } = ctx.getImageData(c.width / 2, c.height / 2, 1, 1);
      return data[3];
    });
    expect(drawn).toBeGreaterThan(0);

    await expectAccessible(page, 'statements screen');
    await screenshots(page, 'statements');
  });

  test('scrolling to the end of the list loads 13, then 16 statements, each time from page 0', async ({ page }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);
    await expectLoaded(page, 10);

    for (const size of [13, 16]) {
      await swipeToEnd(page);
      await expectLoaded(page, size);
      expect(searches.at(-1)!.postDataJSON()).toMatchObject({ pageSize: String(size), pageNumber: 0 });
    }
  });

  test('a member with years of statements scrolls far down: rows in the sandbox order, each drawn as the first', async ({
    page,
    request,
  }) => {
    const created = await request.post('/__sandbox/members', {
      data: { like: DEMO_MEMBER.username, statementCopies: 4 },
    });
    expect(created.status()).toBe(201);
    const member = (await created.json()) as { username: string; password: string };
    const searches = recordSearches(page);
    await signIn(page, member);
    await openStatements(page);
    await expectLoaded(page, 10);
    const box = async (row: Locator) => (await row.locator('.statement-item').boundingBox())!;
    const first = await box(rows(page).first());

    // Seven loads at the end of the list, as the member's thumb brings them, three statements each; no overlay
    // covers the list meanwhile. (A thumb still moving when more statements come may ask for three more again.)
    const loaded = async () => Number(await list(page).locator('li').first().getAttribute('aria-setsize'));
    for (let swipe = 0; swipe < 7; swipe++) {
      const before = await loaded();
      await swipeToEnd(page);
      await expect.poll(loaded).toBeGreaterThan(before);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    // Once the list holds what the last search asked for, nothing more is on its way.
    await expect
      .poll(async () => Number((searches.at(-1)!.postDataJSON() as { pageSize: string }).pageSize) === (await loaded()))
      .toBe(true);
    const total = await loaded();
    expect(total).toBeGreaterThanOrEqual(31);
    const answer = await sandboxAnswer(request, searches.at(-1)!);
    expect(answer.content).toHaveLength(total);
    // Only the rows near the screen are in the page, whatever the length of the list.
    expect(await rows(page).count()).toBeLessThan(total);
    // From the top down, every statement in the sandbox's order.
    await scrollToTop(page);
    for (const [i, statement] of answer.content.entries()) {
      await expect(await rowAt(page, i + 1)).toContainText(statement.firstActe);
    }

    // A row far down, once in sight, is laid out like the first one: date box, title, amount, chevron in a row;
    // it tells its place among the statements loaded. Brought into sight, the last row shows the end of the list,
    // which loads three more.
    const last = await rowAt(page, total);
    await expect(last).toContainText(`${frenchAmount(answer.content.at(-1)!.sumRc)} €`);
    await expect(list(page).locator(`li[aria-posinset="${total}"]`)).toHaveAttribute('aria-setsize', String(total + 3));
    const far = await box(last);
    expect(far.width).toBeCloseTo(first.width, 0);
    expect(far.height).toBeGreaterThanOrEqual(60);
    await expect(last.locator('.statement-item__date')).toBeVisible();
    await expect(last.locator('.statement-item__chevron')).toBeVisible();

    await expectAccessible(page, 'statements screen scrolled far down');
    await screenshots(page, 'statements-long-history');

    // That far row opens its own statement; back from it, the member finds the list where they left it.
    await last.tap();
    await expect(page).toHaveURL(new RegExp(`/dashboard/statement-details/${answer.content.at(-1)!.id}$`));
    await waitForNoOverlay(page);
    await backToStatements(page);
    await expect(list(page).locator(`li[aria-posinset="${total}"]`)).toBeInViewport();
    await expectLoaded(page, total + 3);
  });

  test('filters by a beneficiary and by an amount range; shows only matching statements and the name', async ({
    page,
    request,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);

    const modal = await openFilters(page);
    await expect(modal.getByTestId('submit-filters')).toHaveAttribute('disabled', '');
    await expect(modal.getByTestId('reset-filters')).toHaveAttribute('disabled', '');
    await expect(modal.getByTestId('infinite')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Filtrez vos décomptes' })).toBeVisible();
    await expectAccessible(page, 'filter dialog', { include: 'ion-modal' });
    await screenshots(page, 'statements-filter');

    await chooseBeneficiary(page, modal, 'Moreau Léa', true);
    await expect(modal.getByTestId('submit-filters')).not.toHaveAttribute('disabled', '');
    // From 0 to 1000 (∞): the upper knob down to 200, the lower up to 20.
    await setKnob(page, modal, 'upper', 200);
    await setKnob(page, modal, 'lower', 20);
    await expect(modal.getByTestId('amount-text')).toHaveText('20 € à 200 €');
    await expect(modal.getByTestId('infinite')).toHaveCount(0);

    const before = searches.length;
    await modal.getByTestId('submit-filters').tap();
    await expect(filterModal(page)).toHaveCount(0);
    await expect.poll(() => searches.length).toBe(before + 1);
    const search = searches.at(-1)!;
    const sent = search.postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ idBeneficiaire: 1003, min: '20', max: '200', pageSize: '10' });
    expect(sent).not.toHaveProperty('beneficiaryName');

    await waitForNoOverlay(page);
    const answer = await sandboxAnswer(request, search);
    expect(answer.content.length).toBeGreaterThan(0);
    await expectLoaded(page, answer.content.length);
    for (const [i, statement] of answer.content.entries()) {
      expect(statement.sumRc).toBeGreaterThanOrEqual(20);
      expect(statement.sumRc).toBeLessThanOrEqual(200);
      await expect(await rowAt(page, i + 1)).toContainText(`${frenchAmount(statement.sumRc)} €`);
    }
    await scrollToTop(page);
    await expect(screen(page).getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Moreau Léa');
  });

  test('choosing a beneficiary then all of them sends neither; the upper knob past 1000 sends no max', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);

    const modal = await openFilters(page);
    await chooseBeneficiary(page, modal, 'Moreau Hugo');
    await chooseBeneficiary(page, modal, 'Tous les bénéficiares');
    await setKnob(page, modal, 'lower', 50);
    await setKnob(page, modal, 'upper', 1001);
    await expect(modal.getByTestId('amount-text')).toContainText('50 € à');
    await expect(modal.getByTestId('infinite')).toBeVisible();
    await modal.getByTestId('submit-filters').tap();
    await expect(filterModal(page)).toHaveCount(0);
    await expect.poll(() => searches.at(-1)!.postDataJSON()).toMatchObject({ min: '50' });
    const sent = searches.at(-1)!.postDataJSON() as Record<string, unknown>;
    expect(sent).not.toHaveProperty('max');
    expect(sent).not.toHaveProperty('idBeneficiaire');
    await waitForNoOverlay(page);
    await expect(screen(page).getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Tous bénéficiaires');
  });

  test('a period that reads backwards shows the date message and keeps the dialog open', async ({ page }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);
    const modal = await openFilters(page);

    // "Au": the first day of last month, by the month arrows and a tap on the day.
    const lastMonth = await page.evaluate(() => {
      const d = new Date();
      d.setDate(1);
      d.setMonth(d.getMonth() - 1);
      return { year: d.getFullYear(), month: d.getMonth() + 1 };
    });
    await modal.getByTestId('au').tap();
    const auPicker = page.locator('app-date-picker-dialog ion-datetime');
    await expect(auPicker).toBeVisible();
    await auPicker.locator('.calendar-next-prev ion-button').first().tap();
    await page.waitForTimeout(500);
    await auPicker.locator(`button[data-day="1"][data-month="${lastMonth.month}"]`).tap();
    const au = `${lastMonth.year}-${String(lastMonth.month).padStart(2, '0')}-01`;
    await expect(modal.getByTestId('au')).toHaveText(au);

    // "Du": by the keyboard, two years on and one month back from the first day offered, then the next day.
    await modal.getByTestId('du').tap();
    const duPicker = page.locator('app-date-picker-dialog ion-datetime');
    await expect(duPicker).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Du', exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'date picker', {
      include: 'ion-modal.date-picker-dialog',
      // The UI kit's calendar marks the chosen day with aria-selected on a plain button, inside its shadow tree,
      // out of the app's reach.
      exclude: [{ fromShadowDom: ['ion-datetime', '.calendar-day-active'] }],
    });
    await screenshots(page, 'statements-date-picker');
    await duPicker.locator('.calendar-day-active').focus();
    for (const key of ['Shift+PageDown', 'Shift+PageDown', 'PageUp', 'ArrowRight']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    }
    await page.keyboard.press('Enter');
    await expect(duPicker).toHaveCount(0);
    const du = (await modal.getByTestId('du').textContent())!.trim();
    expect(du.slice(0, 7)).toBe(au.slice(0, 7));
    expect(du > au).toBe(true);

    const before = searches.length;
    await modal.getByTestId('submit-filters').tap();
    await expect(page.locator('ion-toast')).toContainText('Veuillez vérifier les dates indiquées dans le filtre.');
    await expect(filterModal(page)).toBeVisible();
    await expect(modal.getByTestId('du')).toHaveText(du);
    await page.waitForTimeout(500);
    expect(searches.length).toBe(before);
  });

  test('criteria that match nothing show the message and a link back to the filter', async ({ page }) => {
    await signIn(page);
    await openStatements(page);
    const modal = await openFilters(page);
    await setKnob(page, modal, 'upper', 1);
    await expect(modal.getByTestId('amount-text')).toHaveText('0 € à 1 €');
    await modal.getByTestId('submit-filters').tap();
    await expect(filterModal(page)).toHaveCount(0);
    await waitForNoOverlay(page);

    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('summary')).toBeHidden();
    await expect(screen(page).getByTestId('no-statement')).toContainText(
      "Vous n'avez pas de remboursement correspondant à vos critères.",
    );
    await expect(screen(page).getByTestId('list-end')).toHaveCount(0);
    await expectAccessible(page, 'statements screen without statements');
    await screenshots(page, 'statements-empty');

    await screen(page).getByRole('button', { name: 'Modifiez votre sélection' }).tap();
    await expect(filterModal(page).getByTestId('amount-text')).toHaveText('0 € à 1 €');
  });

  test('"Réinitialiser" puts back the default period and every amount and beneficiary', async ({ page }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);
    const defaults = searches.at(-1)!.postDataJSON() as Record<string, unknown>;

    let modal = await openFilters(page);
    await chooseBeneficiary(page, modal, 'Moreau Sophie');
    await setKnob(page, modal, 'upper', 500);
    await modal.getByTestId('submit-filters').tap();
    await expect(filterModal(page)).toHaveCount(0);
    await waitForNoOverlay(page);

    modal = await openFilters(page);
    await expect(modal.getByTestId('reset-filters')).not.toHaveAttribute('disabled', '');
    await modal.getByTestId('reset-filters').tap();
    await expect(modal.getByTestId('infinite')).toBeVisible();
    await expect(modal.getByTestId('beneficiary')).toContainText('Tous les bénéficiares');
    await modal.getByTestId('submit-filters').tap();
    await expect(filterModal(page)).toHaveCount(0);
    await expect.poll(() => searches.at(-1)!.postDataJSON()).toStrictEqual(defaults);
  });

  test('leaving the screen and coming back starts again from the default criteria', async ({ page }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);
    const defaults = searches.at(-1)!.postDataJSON() as Record<string, unknown>;

    const modal = await openFilters(page);
    await chooseBeneficiary(page, modal, 'Moreau Léa');
    await modal.getByTestId('submit-filters').tap();
    await waitForNoOverlay(page);
    await expect(screen(page).getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Moreau Léa');

    const count = searches.length;
    await screen(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await page.waitForTimeout(500);
    // Nothing listens any more: the reset to default searches nothing.
    expect(searches.length).toBe(count);

    await openStatements(page);
    await waitForNoOverlay(page);
    expect(searches.at(-1)!.postDataJSON()).toStrictEqual(defaults);
    await expect(screen(page).getByTestId('beneficiary-name')).toHaveText('Décomptes pour: Tous bénéficiaires');
    const again = await openFilters(page);
    await expect(again.getByTestId('beneficiary')).toContainText('Tous les bénéficiares');
    await expect(again.getByTestId('submit-filters')).toHaveAttribute('disabled', '');
    await expect(again.getByTestId('reset-filters')).toHaveAttribute('disabled', '');
  });

  test('a statement of two beneficiaries shows two cards; an act shows its four amounts', async ({ page, request }) => {
    const searches = recordSearches(page);
    await signIn(page);
    await openStatements(page);
    await waitForNoOverlay(page);

    // The first statement of the list whose acts concern two beneficiaries, as the sandbox tells.
    const search = searches.at(-1)!;
    const authorization = (await search.allHeaders())['authorization'];
    const answer = await sandboxAnswer(request, search);
    let index = -1;
    let lines: Line[] = [];
    for (const [i, statement] of answer.content.entries()) {
      const res = await request.post(`${DETAILS_PATH}/${statement.id}`, { headers: { authorization } });
      const content = ((await res.json()) as { content: Line[] }).content;
      if (new Set(content.map((l) => JSON.stringify(l.decompte.beneficiaire))).size === 2) {
        index = i;
        lines = content;
        break;
      }
    }
    expect(index).toBeGreaterThanOrEqual(0);
    await (await rowAt(page, index + 1)).tap();
    await expect(page).toHaveURL(new RegExp(`/dashboard/statement-details/${answer.content[index].id}$`));

    const detailsScreen = page.locator('app-statement-details');
    await waitForNoOverlay(page);
    const cards = detailsScreen.getByTestId('beneficiary-card');
    const names = [...new Set(lines.map((l) => `${l.decompte.beneficiaire.nom} ${l.decompte.beneficiaire.prenom}`))];
    expect(names.length).toBe(2);
    await expect(cards).toHaveCount(2);
    for (const [i, name] of names.entries()) {
      await expect(cards.nth(i).locator('h2')).toHaveText(name.toUpperCase().replace(' ', '\u00a0'));
      const own = lines.filter((l) => `${l.decompte.beneficiaire.nom} ${l.decompte.beneficiaire.prenom}` === name);
      await expect(cards.nth(i).locator('app-single-statement-list-item')).toHaveCount(own.length);
    }
    await expect(detailsScreen.getByTestId('statement-number')).toHaveText(
      `Décompte n°${lines[0].decompte.noDecompte}`,
    );
    await expect(detailsScreen.locator('ion-title')).toContainText(/^Actes du \d{2} \p{L}+ \d{4}$/u);
    await expectAccessible(page, 'statement details');
    await screenshots(page, 'statement-details');

    const acte = lines.find((l) => `${l.decompte.beneficiaire.nom} ${l.decompte.beneficiaire.prenom}` === names[0])!;
    await cards.first().getByTestId('act-details').first().tap();
    const actModal = page.locator('ion-modal app-statement-details-modal');
    await expect(actModal.getByTestId('act-tiles')).toBeVisible();
    await expect(page.getByRole('dialog', { name: "Plus d'informations" })).toBeVisible();
    await page.waitForTimeout(400);
    const reste = roundToCent(
      acte.fraisReels - (acte.remboursementAutreMutuelle + acte.remboursementRegimeObligatoire),
    );
    const tiles = actModal.getByTestId('act-tiles');
    await expect(tiles.locator('.amount')).toHaveText([
      `${frenchAmount(acte.fraisReels)} €`,
      `${frenchAmount(acte.remboursementAutreMutuelle)} €`,
      `${frenchAmount(acte.remboursementRegimeObligatoire)} €`,
      `${frenchAmount(reste === 0 ? 0 : reste)} €`,
    ]);
    await expect(tiles.locator('.tile-label')).toHaveText(['Dépense', 'Remb. Mutuelle', 'Remb. SS', 'Reste à charge']);
    await expect(actModal).toContainText(acte.libelleActeSs.toUpperCase());
    await expectAccessible(page, 'act dialog', { include: 'ion-modal' });
    await screenshots(page, 'statement-act');
    await actModal.getByTestId('close-act').tap();
    await expect(actModal).toHaveCount(0);
  });
});

test.describe('statement details from the home screen', () => {
  test("a row of the home screen's latest statements opens that statement", async ({ page }) => {
    await signIn(page);
    const latest = page.getByTestId('home-statements').locator('app-statement-list-item');
    // The home screen loads in stages, so its three rows get more time than the default.
    await expect(latest).toHaveCount(3, { timeout: 15_000 });
    await waitForNoOverlay(page);
    // Set up before the tap so that a quick answer is not missed. The closing slash limits it to
    // requests that name a statement.
    const details = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`${DETAILS_PATH}/`));
    await latest.first().tap();
    await expect(page).toHaveURL(/\/dashboard\/statement-details\/\d+$/);
    await details;
    await waitForNoOverlay(page);
    const detailsScreen = page.locator('app-statement-details');
    await expect(detailsScreen.getByTestId('beneficiary-card').first()).toBeVisible();
    await expect(detailsScreen.getByTestId('statement-number')).toContainText('Décompte n°');
    await detailsScreen.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });
});

test.describe('statements screen with a failing web service', () => {
  test('a failing search leaves the list as it was and the screen usable', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openStatements(page);
    await waitForNoOverlay(page);
    await expectLoaded(page, 10);
    const first = await rows(page).first().textContent();

    for (const [fault, name] of [
      [{ status: 503 }, 'Moreau Hugo'],
      [{ status: 200, body: {} }, 'Moreau Sophie'],
      [{ malformed: true }, 'Moreau Léa'],
    ] as const) {
      await setFault(request, { path: SEARCH_PATH, times: 1, ...fault }, member);
      const modal = await openFilters(page);
      await chooseBeneficiary(page, modal, name);
      await modal.getByTestId('submit-filters').tap();
      await expect(filterModal(page)).toHaveCount(0);
      await waitForNoOverlay(page);
      await expectLoaded(page, 10);
      await expect(rows(page).first()).toHaveText(first!);
    }
    // The filter keeps the member's choice: the next search, once the service answers, uses it.
    await screen(page).getByTestId('open-filters').tap();
    await expect(filterModal(page).getByTestId('beneficiary')).toContainText('Moreau Léa');
  });

  test('a failing load at the end of the list is said there, beside the trigger; "Réessayer" loads the three more', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    const searches = recordSearches(page);
    await signIn(page, member);
    await openStatements(page);
    await expectLoaded(page, 10);
    const end = screen(page).getByTestId('further-failed');

    for (const [fault, before, after] of [
      [{ status: 503 }, 10, 13],
      [{ malformed: true }, 13, 16],
    ] as const) {
      await setFault(request, { path: SEARCH_PATH, times: 1, ...fault }, member);
      await swipeToEnd(page);
      await expect(end.getByTestId('load-failed-text')).toHaveText("Les décomptes suivants n'ont pas pu être chargés.");
      // Where the member is, at the end of the list, and nowhere else.
      await expect(end).toBeInViewport();
      await expect(screen(page).getByTestId('load-failed')).toHaveCount(1);
      await expectLoaded(page, before);
      // The trigger's dots do not go on turning, and no overlay is left over the list.
      await expect(screen(page).locator('ion-infinite-scroll-content .infinite-loading')).toBeHidden();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (before === 10) {
        await expectAccessible(page, 'statements screen after a failed further load');
        const asked = searches.length;
        for (const size of PHONE_SIZES) {
          await page.setViewportSize(size);
          await swipeToEnd(page);
          await screenshot(page, `statements-further-failed-${size.width}x${size.height}`);
        }
        await page.setViewportSize(PHONE_SIZES[0]);
        await swipeToEnd(page);
        await expect(end).toBeInViewport();
        // The trigger waits for "Réessayer": scrolling to the end asks for nothing meanwhile.
        await framesDrawn(page);
        expect(searches.length).toBe(asked);
      }

      await end.getByTestId('retry').tap();
      await expectLoaded(page, after);
      await expect(screen(page).getByTestId('load-failed')).toHaveCount(0);
      expect(searches.at(-1)!.postDataJSON()).toMatchObject({ pageSize: String(after), pageNumber: 0 });
    }
  });

  test('a slow search shows the loading overlay, then the list', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await setFault(request, { path: SEARCH_PATH, delayMs: 2500, times: 1 }, member);
    await tapAllStatements(page);
    await expect(page.locator('ion-loading')).toContainText('Patience...');
    await waitForNoOverlay(page);
    await expectLoaded(page, 10);
  });

  test('beneficiaries that cannot be loaded leave "Tous les bénéficiares" alone', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await setFault(request, { path: BENEFICIARIES_PATH, status: 500 }, member);
    await openStatements(page);
    await waitForNoOverlay(page);
    const modal = await openFilters(page);
    await modal.getByTestId('beneficiary').tap();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('radio')).toHaveText(['Tous les bénéficiares']);
    await expectAccessible(page, 'beneficiary dialog', { include: 'ion-alert' });
    await alert.getByRole('button', { name: 'Non' }).tap();
  });

  test('slow beneficiaries: the filter waits for them, then offers them', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openStatements(page);
    await setFault(request, { path: BENEFICIARIES_PATH, delayMs: 2500, times: 1 }, member);
    await screen(page).getByTestId('open-filters').tap();
    const modal = filterModal(page);
    await expect(modal.getByTestId('filters-loading')).toBeVisible();
    await expect(modal.getByTestId('submit-filters')).toHaveAttribute('disabled', '');
    await expect(modal.getByTestId('du')).toBeVisible({ timeout: 10_000 });
    await chooseBeneficiary(page, modal, 'Moreau Hugo');
    await expect(modal.getByTestId('submit-filters')).not.toHaveAttribute('disabled', '');
  });

  test('a malformed, empty or slow statement answer keeps the screens usable and the overlay goes', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openStatements(page);
    await waitForNoOverlay(page);
    const detailsScreen = page.locator('app-statement-details');
    for (const fault of [{ malformed: true }, { status: 200, body: {} }, { delayMs: 2500 }]) {
      await setFault(request, { path: `${DETAILS_PATH}/*`, times: 1, ...fault }, member);
      await rows(page).nth(1).tap();
      await expect(page).toHaveURL(/\/dashboard\/statement-details\/\d+$/);
      if ('delayMs' in fault) await expect(page.locator('ion-loading')).toBeVisible();
      await waitForNoOverlay(page);
      await expect(detailsScreen.locator('ion-title')).toContainText('Actes du');
      if ('delayMs' in fault) await expect(detailsScreen.getByTestId('beneficiary-card').first()).toBeVisible();
      await backToStatements(page);
      await expectLoaded(page, 10);
    }
  });

  test('a failing statement keeps the screen usable and the overlay goes', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openStatements(page);
    await waitForNoOverlay(page);
    await setFault(request, { path: `${DETAILS_PATH}/*`, status: 500, times: 1 }, member);
    await rows(page).first().tap();
    await expect(page).toHaveURL(/\/dashboard\/statement-details\/\d+$/);
    await waitForNoOverlay(page);
    const detailsScreen = page.locator('app-statement-details');
    await expect(detailsScreen.locator('ion-title')).toContainText('Actes du');
    await backToStatements(page);
    await expectLoaded(page, 10);
  });
});
