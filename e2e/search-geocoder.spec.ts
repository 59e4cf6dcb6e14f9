import { type APIRequestContext, expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { animationsDone, clearFault, type Fault, freshMember, screenshots, setFault, signIn } from './helpers';
import { chooseAddress, chooseSpeciality, openSearch, typeInSearchField } from './search-helpers';

// The geocoder and the tiles are called without a member's token. Geocoder faults are kept to this file's own
// queries (addresses no other test types); the tiles fault holds for every caller. The tests run one after the
// other and take their own faults away after each: never every fault, as the other files' tests, running beside
// them, fault their members' calls.
test.describe.configure({ mode: 'serial' });

/** The faults of the test under way. */
const faultsSet: Fault[] = [];
async function setOwnFault(request: APIRequestContext, set: Fault): Promise<void> {
  await setFault(request, set);
  faultsSet.push(set);
}

test.describe('the geocoder and the tiles failing', () => {
  test.afterEach(async ({ request }) => {
    for (const set of faultsSet.splice(0)) {
      await clearFault(request, set);
    }
  });

  test('failing, malformed or slow suggestions leave the address screen usable and the typed text', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('location-row').tap();
    const field = page.locator('app-search-address ion-searchbar input');

    for (const fault of [{ status: 500 }, { malformed: true }]) {
      await setOwnFault(request, { path: '/photon/api', query: 'rue paradis', ...fault });
      await typeInSearchField(page, '12 rue paradis');
      await expect(page.getByTestId('load-failed-text')).toHaveText("La recherche d'adresses n'a pas pu aboutir.");
      await expect(page.getByTestId('place')).toHaveCount(0);
      await expect(page.getByTestId('no-address')).toHaveCount(0);
      await expect(field).toHaveValue('12 rue paradis');
      await expect(page.getByTestId('detect-position')).toBeEnabled();
    }

    await setOwnFault(request, { path: '/photon/api', query: 'rue paradis', delayMs: 1500 });
    await typeInSearchField(page, '12 rue paradis');
    await expect(page.getByTestId('place').first()).toContainText('12 Rue Paradis', { timeout: 5000 });
    await expect(field).toHaveValue('12 rue paradis');
  });

  test('a failing geocoder clears the suggestions of the text before and says so; "Réessayer" asks again', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('location-row').tap();
    await typeInSearchField(page, 'nantes');
    await expect(page.getByTestId('place').first()).toContainText('Nantes');
    await setOwnFault(request, { path: '/photon/api', query: 'nantes crébillon', status: 503, times: 1 });
    await typeInSearchField(page, 'nantes crébillon');
    await expect(page.getByTestId('load-failed-text')).toHaveText("La recherche d'adresses n'a pas pu aboutir.");
    // The suggestions for "nantes" do not stand under a text they do not answer.
    await expect(page.getByTestId('place')).toHaveCount(0);
    await expect(page.locator('app-search-address ion-searchbar input')).toHaveValue('nantes crébillon');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'address screen after a failed search');
    await screenshots(page, 'search-address-failed');

    // The fault is spent: the same text again brings its suggestions.
    await page.getByTestId('retry').tap();
    await expect(page.getByTestId('place').first()).toContainText('Crébillon');
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
  });

  test('a professional the geocoder cannot place stays in the list without marker', async ({ page, request }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openSearch(page);
    await chooseSpeciality(page, 'kin', 'Masseur-kinésithérapeute');
    await chooseAddress(page, '9 rue titon', '9 Rue Titon');
    // Antoine Faure comes without position: the app asks the geocoder for "3 rue oberkampf 75011".
    await setOwnFault(request, { path: '/photon/api', query: 'oberkampf', status: 500 });
    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByTestId('marker')).toHaveCount(0);
    await page.getByTestId('open-list').tap();
    const faure = page.getByTestId('list-card').filter({ hasText: 'Antoine Faure' });
    await expect(faure).toBeVisible();
    await expect(faure.getByTestId('pro-directions')).toHaveCount(0);

    // With the geocoder back, the same search places him.
    await clearFault(request, { path: '/photon/api', query: 'oberkampf' });
    await page.getByTestId('open-map').tap();
    await page.locator('ion-back-button').last().tap();
    await expect(page).toHaveURL(/\/search\/main$/);
    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.getByTestId('marker')).toHaveText(['Antoine Faure, Masseur-kinésithérapeute']);
  });

  test('missing tiles leave the markers and the cards working', async ({ page, request }) => {
    await signIn(page);
    await openSearch(page);
    await chooseSpeciality(page, 'gén', 'Médecin généraliste');
    await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
    await setOwnFault(request, { path: '/tiles/*', status: 503 });
    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.getByTestId('marker')).toHaveCount(4);
    // The keyboard reaches the map once the screen has slid in.
    await animationsDone(page);
    await page.getByTestId('marker').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('panel').locator('app-professional')).toBeVisible();
    await screenshots(page, 'search-map-no-tiles');
  });
});
