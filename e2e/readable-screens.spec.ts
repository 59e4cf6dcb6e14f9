/*
 * Playwright tests that measure the rendered screens of the app: heights, widths, line counts and
 * positions, besides the texts themselves. A test signs in, walks to a screen the way a member
 * would, and often repeats its measures for the viewports in PHONE_SIZES. Measures read the page
 * once and do not retry, so they come after a waiting assertion and animationsDone, which keeps
 * half-drawn layouts out of the results. Two tests rewrite a web service answer on its way to the
 * page, and do so before the screen that reads it is opened. Accessibility scans and screenshots
 * complete the tests, once the state to record is on screen.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { animationsDone, freshMember, openFromMenu, PHONE_SIZES, screenshots, signIn } from './helpers';
import { chooseAddress, chooseSpeciality, openSearch } from './search-helpers';

/**
 * What a member reads on a small phone: texts shown whole, messages where they belong, lists and dialogs laid out
 * under what they belong to.
 */

const SEARCH_PATH = '/ws/rest/decomptes/app/search';
/**
 * Used behind "**" in a route pattern, so it matches whatever the host is. The pattern must match
 * to the end of the URL, so a query string after this path would stop it from matching.
 */
const PROFESSIONALS_PATH = '/ws/rest/geolocations/app/ppss/search';

/**
 * Ionic keeps the screens one has left in the DOM, marked ion-page-hidden. Without this filter a
 * selector could match an element of a covered screen as well as the visible one, and Playwright's
 * strict mode would refuse the action.
 */
function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Waits for the loading overlay to leave the DOM, since it would take the taps meant for the
 * screen below. It passes at once when no overlay is there, so it proves nothing about a load that
 * has yet to start.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Whether the element's text is all on screen: nothing cut by an ellipsis or a line clamp. */
function shownWhole(locator: Locator): Promise<boolean> {
  // Compares what the content needs with what the box offers, in both directions. These sizes are
  // whole pixels, so one pixel of rounding is allowed: text needing 41 px in a 40 px box passes,
  // 42 px fails.
  return locator.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);
}

/** How many lines a text takes on screen. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // A range over the contents gives rectangles for the text itself, whereas the element's own
    // box would be a single rectangle however many lines it holds.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Rectangles on the same line share their top, so the distinct tops are the lines. Rounding
    // merges small differences: tops of 100.2, 100.4 and 120.3 give 100 and 120, so two lines. An
    // element without content gives 0.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

test.describe('statements', () => {
  test('row titles take two lines, so that a general practitioner and a specialist read apart', async ({ page }) => {
    // The latest statements of the demo member are a general practitioner's and a specialist's consultations.
    await page.route(`**${SEARCH_PATH}`, async (route) => {
      // The request still goes to the server and only the titles are replaced, so the rest of each
      // row keeps the data the application normally receives.
      const answer = await route.fetch();
      const body = (await answer.json()) as { content: { firstActe: string }[] };
      // The first statement has to exist, or the handler fails here; the second is optional at
      // this point, though the statements screen further down needs it.
      body.content[0].firstActe = 'Consultation médecin généraliste';
      if (body.content[1]) body.content[1].firstActe = 'Consultation médecin spécialiste';
      // Passing the fetched answer keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    // Signing in comes after the route is set, because the home screen reads its statements
    // through the same path and must already receive the rewritten titles.
    await signIn(page);
    await noOverlay(page);
    const homeTitles = page.getByTestId('home-statements').locator('.statement-item__title');
    // This assertion retries until the rows are there. The loop below calls all(), which does not
    // wait and would give an empty list, hence no checks, if the rows had not come yet.
    await expect(homeTitles.first()).toHaveText('Consultation médecin généraliste');
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      for (const title of await homeTitles.all()) {
        expect(await shownWhole(title), `${await title.textContent()} at ${size.width} px`).toBe(true);
        // Being whole is not enough: a title growing to three lines would pass the check above, so
        // the number of lines is bounded too.
        expect(await lineCount(title)).toBeLessThanOrEqual(2);
      }
    }
    await screenshots(page, 'readable-home-titles');

    await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
    await expect(page).toHaveURL(/\/dashboard\/my-statements$/);
    await noOverlay(page);
    // The home screen has titles of the same class, so the locator starts from the visible
    // statements screen.
    const titles = screen(page, 'app-my-statements').locator('.statement-item__title');
    // Waiting for the second row shows that the list has loaded and that the two consultations can
    // be told apart by their full titles.
    await expect(titles.nth(1)).toHaveText('Consultation médecin spécialiste');
    await titles.first().scrollIntoViewIfNeeded();
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      // Six rows are enough to cover both rewritten titles, and keep the number of round trips to
      // the browser small, whatever the length of the list.
      for (const title of (await titles.all()).slice(0, 6)) {
        expect(await shownWhole(title), `${await title.textContent()} at ${size.width} px`).toBe(true);
      }
    }
    await expectAccessible(page, 'statements with two-line titles');
    await screen(page, 'app-my-statements').getByTestId('statements-list').scrollIntoViewIfNeeded();
    await screenshots(page, 'readable-statements-titles');
  });

  test('the filter heads its beneficiary choice "Bénéficiaire", never with a key', async ({ page }) => {
    await signIn(page);
    await noOverlay(page);
    await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
    await noOverlay(page);
    await screen(page, 'app-my-statements').getByTestId('open-filters').tap();
    const modal = page.locator('ion-modal app-statements-filter-modal');
    const select = modal.getByTestId('beneficiary');
    await expect(select).toBeVisible();
    await animationsDone(page);
    await expect(modal.locator('.field-label', { hasText: 'Bénéficiaire' })).toBeVisible();
    // Keys of this screen start with "STATEMENTS.", so finding that text means a key was shown in
    // place of its translation.
    await expect(modal).not.toContainText('STATEMENTS.');
    // The accessible name has to begin with the heading and a comma, followed by the current
    // choice, so that a screen reader tells what the choice is about.
    await expect(modal.getByRole('button', { name: /^Bénéficiaire, / })).toBeVisible();
    await expectAccessible(page, 'filter', { include: 'ion-modal' });
    await screenshots(page, 'readable-filter');

    await select.tap();
    // The choice opens in an alert outside the filter's modal, with a heading of its own. The
    // checks made on the modal do not cover it, so heading and key are checked again here.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Bénéficiaire');
    await expect(alert).not.toContainText('STATEMENTS.');
    await animationsDone(page);
    await expectAccessible(page, 'beneficiary choice', { include: 'ion-alert' });
    await screenshots(page, 'readable-filter-beneficiary');
  });

  test('choosing a year in the calendar only moves it; the day touched then is the one set', async ({ page }) => {
    await signIn(page);
    await noOverlay(page);
    await page.getByRole('button', { name: 'Consulter tous mes décomptes' }).tap();
    await noOverlay(page);
    await screen(page, 'app-my-statements').getByTestId('open-filters').tap();
    const modal = page.locator('ion-modal app-statements-filter-modal');
    const du = modal.getByTestId('du');
    await expect(du).toBeVisible();
    // The field shows its date as year-month-day. From "2024-03-15" the next two lines take 2024 +
    // 1 = 2025 and month 3; the whole text is kept to check later that nothing was set.
    const before = (await du.textContent())!.trim();
    const nextYear = Number(before.slice(0, 4)) + 1;
    const month = Number(before.slice(5, 7));

    await du.tap();
    const dialog = page.locator('ion-modal.date-picker-dialog');
    const calendar = dialog.locator('ion-datetime');
    // The calendar gets this class once it has laid itself out; a tap on its toggle before that
    // could be lost.
    await expect(calendar).toHaveClass(/datetime-ready/);
    await animationsDone(page);
    await calendar.locator('.calendar-month-year-toggle').tap();
    const wheel = calendar.locator('.datetime-year');
    await expect(wheel).toBeVisible();
    // A touch on the year in the wheel (the wheel scrolls it into its middle).
    await calendar
      .locator('.year-column')
      .getByRole('button', { name: String(nextYear), exact: true })
      .tap();
    await page.waitForTimeout(600); // the wheel settles on the year
    // The calendar's heading shows that the wheel's year was taken. Without this check, the
    // unchanged field below would also be explained by a touch that did nothing.
    await expect(calendar.locator('.calendar-month-year')).toContainText(String(nextYear));
    // Still open, and nothing set yet.
    await expect(dialog).toBeVisible();
    await expect(du).toHaveText(before);

    // The wheel panel fills its dialog.
    const frame = (await dialog.locator('.modal-wrapper').boundingBox())!;
    const panel = (await wheel.boundingBox())!;
    expect(Math.abs(panel.x - frame.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(panel.width - frame.width)).toBeLessThanOrEqual(1);
    await expectAccessible(page, 'calendar wheel', {
      include: 'ion-modal.date-picker-dialog',
      // As in the statements tests: the UI kit's own month toggle and chosen day, inside its shadow tree.
      exclude: [
        { fromShadowDom: ['ion-datetime', '.calendar-day-active'] },
        { fromShadowDom: ['ion-datetime', '.calendar-month-year-toggle'] },
      ],
    });
    await screenshots(page, 'readable-calendar-wheel');
    // The dialog changes size with the viewport, so the wheel is measured against a fresh frame
    // each time and not against the one taken above.
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      const f = (await dialog.locator('.modal-wrapper').boundingBox())!;
      const p = (await wheel.boundingBox())!;
      expect(Math.abs(p.width - f.width), `wheel width at ${size.width} px`).toBeLessThanOrEqual(1);
    }

    // The same toggle closes the wheel and brings back the days, now those of the chosen year.
    await calendar.locator('.calendar-month-year-toggle').tap();
    await expect(wheel).toBeHidden();
    await animationsDone(page);
    // The day's attributes carry plain numbers, which is why the month was turned from "03" into
    // 3. Day 10 exists in every month, so the test does not depend on the month shown.
    await calendar.locator(`button[data-day="10"][data-month="${month}"][data-year="${nextYear}"]`).tap();
    // Touching a day sets the date and closes the dialog without a confirmation, in contrast to
    // the year, which left it open.
    await expect(dialog).toHaveCount(0);
    // The month gets its leading zero back: a start of "2024-03-15" ends as "2025-03-10".
    await expect(du).toHaveText(`${nextYear}-${String(month).padStart(2, '0')}-10`);
  });
});

test.describe('member account', () => {
  // Goes from the menu to the edit form of the first bank account, the one at index 0 in the URL,
  // and returns the visible form for the caller to search in. The member must already be signed
  // in.
  async function openBankEdit(page: Page): Promise<Locator> {
    await openFromMenu(page, 'Données bancaires');
    await screen(page, 'app-bank-data').getByTestId('edit-bank-account').first().tap();
    await expect(page).toHaveURL(/\/user\/edit-bank-data\/0$/);
    const edit = screen(page, 'app-edit-bank-data');
    await expect(edit.locator('ion-title')).toHaveText('Modifier mes données bancaires');
    await noOverlay(page);
    return edit;
  }

  test('a French IBAN and a longer foreign one read whole at 360 px, and go as typed', async ({ page }) => {
    await signIn(page);
    await page.setViewportSize({ width: 360, height: 640 });
    const edit = await openBankEdit(page);
    const field = edit.getByTestId('iban').locator('textarea');
    // The French IBAN has 27 characters, 33 with its spaces, and the Maltese one 31, or 38 with
    // spaces. The longer comes second, so the field must grow from a shorter value already in it.
    for (const iban of ['FR76 3000 6000 0112 3456 7890 189', 'MT84 MALT 0110 0001 2345 MTLC AST0 01S']) {
      await field.fill(iban);
      await expect(field).toHaveValue(iban);
      await animationsDone(page);
      // For a textarea, content beyond the visible rows raises its scroll height above its client
      // height, so a field that had not grown would fail here.
      expect(await shownWhole(field), iban).toBe(true);
      // The field grew to show it: nothing left beyond its edges.
      const box = (await field.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    // Enter starts no new line: the IBAN stays what was typed.
    await field.press('Enter');
    await expect(field).toHaveValue('MT84 MALT 0110 0001 2345 MTLC AST0 01S');
    await field.fill('FR76 3000 6000 0112 3456 7890 189');
    await expectAccessible(page, 'bank-data edit, long IBAN');
    await screenshots(page, 'readable-iban');
  });

  test('both operations chosen both show in the field', async ({ page }) => {
    await signIn(page);
    const edit = await openBankEdit(page);
    const select = edit.getByTestId('operation-types');
    await select.tap();
    const alert = page.locator('ion-alert');
    for (const text of ['Virement des remboursements de prestations', 'Prélèvement des cotisations']) {
      await alert.getByRole('checkbox', { name: text }).tap();
    }
    await alert.getByRole('button', { name: 'Oui' }).tap();
    // The alert has to be gone before the field is read, since it hands over the choices as it
    // closes.
    await expect(alert).toHaveCount(0);
    const text = select.locator('.select-text');
    // Both labels are joined by a comma and a space, in the order of the list. This long text is
    // what the sizes below have to fit.
    await expect(text).toHaveText('Virement des remboursements de prestations, Prélèvement des cotisations');
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      expect(await shownWhole(text), `at ${size.width} px`).toBe(true);
    }
    await expectAccessible(page, 'bank-data edit, two operations');
    await select.scrollIntoViewIfNeeded();
    await screenshots(page, 'readable-operations');
  });
});

test.describe('requests and contacts', () => {
  test('the subject list opens under its field, as wide as it, with nothing picked beforehand', async ({ page }) => {
    await signIn(page);
    await noOverlay(page);
    await page.getByRole('button', { name: /Faire une demande à mon conseiller/ }).tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
    const subject = screen(page, 'app-pro-request').getByTestId('subject');
    await expect(subject).toBeVisible();
    await animationsDone(page);
    // Every pass opens the list and closes it again, because its place is worked out when it opens
    // and a list left open would not show how it opens at the next size.
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      await subject.tap();
      const popover = page.locator('ion-popover.subject-popover');
      await expect(popover).toBeVisible();
      await animationsDone(page);
      // Once the list has taken its place (the UI kit sizes it as it comes in).
      const placement = async () => {
        const field = (await subject.boundingBox())!;
        const list = (await popover.locator('.popover-content').boundingBox())!;
        return {
          left: Math.round(list.x - field.x),
          // Within the field's border (1 px each side).
          width: Math.round(list.width - field.width),
          gapBelow: Math.round(list.y - (field.y + field.height)),
        };
      };
      await expect
        .poll(
          async () => {
            const { left, width, gapBelow } = await placement();
            // For a field from 200 px down to 256 px, a list starting at 260 px has a gap of 4 and
            // passes. An overlap of 2 px and a gap of 12 px are the limits, so a list covering its
            // field or opening above it fails.
            return Math.abs(left) <= 2 && Math.abs(width) <= 4 && gapBelow >= -2 && gapBelow <= 12;
          },
          `the list under its field at ${size.width} px: ${JSON.stringify(await placement())}`,
        )
        .toBe(true);
      // No choice looks chosen or highlighted before the member touches one.
      const options = popover.locator('ion-item');
      await expect(popover.locator('ion-radio[aria-checked="true"], ion-radio.radio-checked')).toHaveCount(0);
      const looks = () =>
        options.evaluateAll((items) =>
          items.map((item) => {
            // The background of an Ionic item is drawn by an element inside its shadow tree; the
            // item itself is the fallback when that element is absent.
            const style = getComputedStyle(item.shadowRoot?.querySelector('.item-native') ?? item);
            return `${style.backgroundColor} ${getComputedStyle(item).outlineStyle}`;
          }),
        );
      // One distinct look means that no option stands out. An empty list would give a size of 0
      // and fail, so the check cannot pass without options.
      await expect.poll(async () => new Set(await looks()).size, `the choices' looks at ${size.width} px`).toBe(1);
      if (size.width === 390) {
        await expectAccessible(page, 'subject list', { include: 'ion-popover' });
      }
      await screenshots(page, `readable-subjects-${size.width}`);
      // A touch beside the list closes it, choosing nothing.
      await page.touchscreen.tap(size.width / 2, size.height - 10);
      await expect(popover).toHaveCount(0);
      await expect(subject).toContainText('Objet (obligatoire)');
    }
  });

  test("the contacts' request button keeps its text on one line at 360 px", async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Nous contacter');
    const button = screen(page, 'app-contacts').getByTestId('do-request');
    await expect(button).toHaveText('Faire une demande à mon conseiller');
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      // A text that wraps would still be whole and pass an overflow check, so it is the lines that
      // are counted.
      expect(await lineCount(button), `at ${size.width} px`).toBe(1);
    }
    await expectAccessible(page, 'contacts');
    await screenshots(page, 'readable-contacts');
  });
});

test.describe('search', () => {
  test('the dividers run under the alphabet index, which is no strip of its own', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('speciality-row').tap();
    await expect(page).toHaveURL(/\/search\/speciality$/);
    const specialities = screen(page, 'app-search-speciality');
    await expect(specialities.getByTestId('speciality').first()).toBeVisible();
    await animationsDone(page);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      const divider = (await specialities.locator('.divider').first().boundingBox())!;
      // The divider has to end exactly at the right edge, such as 360 at 360 px wide. An index
      // taking a column of its own would make it end earlier.
      expect(Math.round(divider.x + divider.width), `divider at ${size.width} px`).toBe(size.width);
      const index = specialities.locator('.index');
      await expect(index).toBeVisible();
      // This is how browsers report a fully transparent background, so what lies behind the index
      // shows through.
      expect(await index.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
      // What shows at the index's place, between two letters, is the divider's yellow.
      const letter = (await specialities.getByTestId('index-letter').first().boundingBox())!;
      expect(letter.x + letter.width).toBeLessThanOrEqual(size.width);
    }
    await expectAccessible(page, 'specialities');
    await screenshots(page, 'readable-specialities');
  });

  test('a professional without address has a card no taller than its lines', async ({ page, request }) => {
    const m = await freshMember(request);
    await page.route(`**${PROFESSIONALS_PATH}`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { pss: Record<string, unknown>[] };
      // One who can be guided to (a position) but has no address: the card keeps both its buttons.
      const placed = body.pss.find((p) => typeof p['lat'] === 'number' && p['lat'] !== 0)!;
      // The object is changed in place, so the body sent on below already contains it. Its
      // position stays untouched, which keeps the directions button.
      Object.assign(placed, { prenom: 'Paul', nom: 'Sansadresse', adresse1: '', codePostale: '', commune: '' });
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page, m);
    await openSearch(page);
    await chooseSpeciality(page, 'gén', 'Médecin généraliste');
    await chooseAddress(page, '27 rue paul', 'Rue Paul Bert');
    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await noOverlay(page);
    await page.getByTestId('open-list').tap();
    await expect(page).toHaveURL(/\/search\/list$/);
    const cards = page.getByTestId('list-card');
    await expect(cards.first()).toBeVisible();
    await animationsDone(page);
    const bare = cards.filter({ hasText: 'Paul Sansadresse' });
    // No street element at all may be left: an empty one could still take up the height of a line.
    await expect(bare.locator('.street')).toHaveCount(0);
    await expect(bare.getByTestId('pro-directions')).toBeVisible();
    await bare.scrollIntoViewIfNeeded();
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await animationsDone(page);
      const card = (await bare.locator('.card').boundingBox())!;
      const lines = (await bare.locator('.lines').boundingBox())!;
      // The card's own padding (16 px above and below) around its lines, and nothing more.
      expect(card.height, `at ${size.width} px`).toBeLessThanOrEqual(Math.max(lines.height, 48) + 32 + 1);
      await expect(bare.getByTestId('pro-call')).toBeVisible();
    }
    await expectAccessible(page, 'results list, a card without address');
    await screenshots(page, 'readable-card-without-address');
  });
});
