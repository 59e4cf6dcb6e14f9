import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { freshMember, screenshots, setFault, signIn } from './helpers';
import {
  chooseAddress,
  chooseSpeciality,
  openedAddresses,
  openSearch,
  pointOnMap,
  recordOpenedAddresses,
  typeInSearchField,
} from './search-helpers';

const HOME = { lat: 45.7588, lng: 4.8497 }; // 27 Rue Paul Bert, Lyon 3e
const ROUX = { lat: 45.7535, lng: 4.8476 }; // his practice, as the geocoder places it
const NO_RESULT = 'Nous ne parvenons pas à trouver un praticien à proximité de cette adresse.';

test.describe('health-professional search', () => {
  test('a speciality and an address found through their lists, then the map, a card and the list', async ({ page }) => {
    await recordOpenedAddresses(page);
    await signIn(page);
    await openSearch(page);

    await expect(page.getByText('Afin de géolocaliser le professionnel de santé')).toBeVisible();
    await expect(page.getByTestId('speciality-text')).toHaveText('Choisissez une spécialité (obligatoire)');
    await expect(page.getByTestId('location-text')).toHaveText('Entrez une localisation (obligatoire)');
    await expect(page.getByTestId('search')).toHaveAttribute('disabled', '');
    await expectAccessible(page, 'search criteria, empty');
    await screenshots(page, 'search-main-empty');

    await chooseSpeciality(page, 'gén', 'Médecin généraliste');
    // A speciality alone does not let the search start.
    await expect(page.getByTestId('search')).toHaveAttribute('disabled', '');

    await page.getByTestId('location-row').tap();
    await typeInSearchField(page, '27 rue paul');
    const place = page.getByTestId('place').filter({ hasText: 'Rue Paul Bert' }).first();
    await expect(place).toContainText('27 Rue Paul Bert Lyon 69003 France');
    await expectAccessible(page, 'address suggestions');
    await screenshots(page, 'search-address-suggestions');
    await place.tap();
    await expect(page).toHaveURL(/\/search\/main$/);
    await expect(page.getByTestId('location-text')).toHaveText('27 Rue Paul Bert Lyon 69003 France');
    await expect(page.getByTestId('search')).not.toHaveAttribute('disabled', '');
    // The address screen fades out over the criteria: the check looks at the criteria once it has gone.
    await expect(page.locator('app-search-address')).toBeHidden();
    await expectAccessible(page, 'search criteria, filled');
    await screenshots(page, 'search-main-filled');

    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Thomas Roux came without position and was placed by the geocoder; Denis Lambert could not be placed.
    const markers = page.getByTestId('marker');
    await expect(markers).toHaveCount(4);
    await expect(markers.filter({ hasText: 'Thomas Roux' })).toHaveCount(1);
    await expect(markers.filter({ hasText: 'Denis Lambert' })).toHaveCount(0);
    await page.waitForTimeout(600); // tiles and markers drawn
    await expectAccessible(page, 'results map');
    await screenshots(page, 'search-map');

    // A touch on Thomas Roux's pin (its tip sits on the practice: touch the pin's head).
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    const pin = await pointOnMap(page, HOME, 15, ROUX);
    await page.touchscreen.tap(pin.x, pin.y - 20);
    const panel = page.getByTestId('panel');
    await expect(panel).toHaveClass(/search-map__panel--shown/);
    const card = panel.locator('app-professional');
    await expect(card.getByTestId('pro-name')).toHaveText('Thomas Roux');
    await expect(card).toContainText('Médecin généraliste');
    await expect(card).toContainText('45 Cours Gambetta');
    await expect(card).toContainText('69003 Lyon');
    await expect(card.getByTestId('pro-distance')).toHaveText(/à [0-9.]+ km/);
    await expect(card.getByTestId('pro-network')).toHaveCount(0);
    await page.waitForTimeout(600); // the panel has slid in
    await expectAccessible(page, 'results map with a card');
    await screenshots(page, 'search-map-card');

    await card.getByTestId('pro-call').tap();
    await card.getByTestId('pro-directions').tap();
    expect(await openedAddresses(page)).toEqual(['tel:04 65 71 21 47', 'geo:0,0?q=45.7535,4.8476(Thomas Roux)']);

    // A touch on an empty spot hides the panel, and the card goes once it has slid down.
    const box = (await page.getByTestId('map').boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 3);
    await expect(panel).not.toHaveClass(/search-map__panel--shown/);
    await expect(panel.locator('app-professional')).toHaveCount(0);

    await page.getByTestId('open-list').tap();
    await expect(page).toHaveURL(/\/search\/list$/);
    await expect(page.getByTestId('list-address')).toHaveText('27 Rue Paul Bert Lyon 69003 France');
    const cards = page.getByTestId('list-card');
    await expect(cards).toHaveCount(5);
    const lambert = cards.filter({ hasText: 'Denis Lambert' });
    await expect(lambert.getByTestId('pro-call')).toBeVisible();
    await expect(lambert.getByTestId('pro-directions')).toHaveCount(0);
    const garnier = cards.filter({ hasText: 'Isabelle Garnier' });
    await expect(garnier.getByTestId('pro-network')).toHaveText('Affilié au réseau Carte Blanche');
    await expect(garnier.getByTestId('pro-directions')).toBeVisible();
    await expectAccessible(page, 'results list');
    await screenshots(page, 'search-list');

    await page.getByTestId('open-map').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.getByTestId('marker')).toHaveCount(4);
  });

  test('the speciality list: groups, the alphabet index, filtering and the no-speciality text', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('speciality-row').tap();
    const rows = page.getByTestId('speciality');
    await expect(rows).toHaveCount(14);
    await expect(page.getByTestId('index-letter')).toHaveText(['A', 'C', 'D', 'G', 'I', 'M', 'O', 'P', 'R']);
    // The header's controls are named in French.
    await expect(page.getByRole('searchbox', { name: 'Exemple : Dentiste' })).toBeVisible();
    await expect(page.locator('app-search-speciality').getByRole('button', { name: 'Retour' })).toBeVisible();
    await expectAccessible(page, 'speciality list');
    await screenshots(page, 'search-speciality');

    // The index scrolls the list until the letter's divider is at the top.
    await page.getByRole('button', { name: 'Aller à la lettre D' }).tap();
    const divider = page.locator('h2.divider', { hasText: /^D$/ });
    await expect
      .poll(async () => {
        const [d, c] = await Promise.all([
          divider.boundingBox(),
          page.locator('app-search-speciality ion-content').boundingBox(),
        ]);
        return Math.round((d?.y ?? 0) - (c?.y ?? 0));
      })
      .toBe(0);
    await expect(rows.filter({ hasText: 'Dermatologue' })).toBeInViewport();
    await expect(rows.filter({ hasText: 'Audioprothésiste' })).not.toBeInViewport();

    await typeInSearchField(page, 'dent');
    await expect(rows).toHaveText(['Chirurgien-dentiste']);
    await expect(rows.locator('strong')).toHaveText(['dent']);
    await expect(page.getByTestId('index-letter')).toHaveText(['C']);
    await screenshots(page, 'search-speciality-filtered');

    await typeInSearchField(page, 'xyz');
    await expect(page.getByText('Aucune spécialité ne correspond à votre recherche.')).toBeVisible();
    await expect(page.getByTestId('index-letter')).toHaveCount(0);
    await expectAccessible(page, 'speciality list without match');
    await screenshots(page, 'search-speciality-none');

    await page.getByRole('button', { name: 'Effacer la recherche' }).tap();
    await expect(rows).toHaveCount(14);
  });

  test('the clear buttons empty the criteria and disable the search again', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await chooseSpeciality(page, 'opti', 'Opticien');
    await chooseAddress(page, '9 rue titon', '9 Rue Titon');
    await expect(page.getByTestId('search')).not.toHaveAttribute('disabled', '');
    await page.getByRole('button', { name: 'Effacer la spécialité' }).tap();
    await expect(page.getByTestId('speciality-text')).toHaveText('Choisissez une spécialité (obligatoire)');
    await expect(page.getByTestId('search')).toHaveAttribute('disabled', '');
    await chooseSpeciality(page, 'opti', 'Opticien');
    await page.getByRole('button', { name: "Effacer l'adresse" }).tap();
    await expect(page.getByTestId('location-text')).toHaveText('Entrez une localisation (obligatoire)');
    await expect(page.getByTestId('search')).toHaveAttribute('disabled', '');
  });

  test('a search that finds nobody shows the no-result message and keeps the screen usable', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await chooseSpeciality(page, 'audio', 'Audioprothésiste');
    await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
    await page.getByTestId('name').locator('input').fill('Durand');
    await page.getByTestId('search').tap();
    await expect(page.locator('ion-toast')).toContainText(NO_RESULT);
    await expect(page).toHaveURL(/\/search\/main$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByTestId('name').locator('input')).toHaveValue('Durand');
    await expectAccessible(page, 'search criteria with the no-result toast');
    await screenshots(page, 'search-main-no-result');
  });

  // Each failure on a screen of its own: after a first failure, the line and the toast of a second one would be
  // on screen before the second search had even gone out.
  for (const [kind, fault] of [
    ['failing', { status: 503 }],
    ['malformed', { malformed: true }],
  ] as const) {
    test(`a ${kind} or slow professional search leaves the criteria and what was typed`, async ({ page, request }) => {
      const member = await freshMember(request);
      await signIn(page, member);
      await openSearch(page);
      await chooseSpeciality(page, 'gén', 'Médecin généraliste');
      await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
      await page.getByTestId('name').locator('input').fill('Roux');

      // A failure is told as one, not as "nobody near this address": the screen's line, and one toast.
      await setFault(request, { path: '/ws/rest/geolocations/app/ppss/search', times: 1, ...fault }, member);
      await page.getByTestId('search').tap();
      await expect(page.getByTestId('load-failed-text')).toHaveText("La recherche n'a pas pu aboutir.");
      await expect(page.locator('ion-toast').last()).toContainText('Une erreur est survenue.');
      await expect(page.locator('ion-toast', { hasText: NO_RESULT })).toHaveCount(0);
      await expect(page).toHaveURL(/\/search\/main$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByTestId('speciality-text')).toHaveText('Médecin généraliste');
      await expect(page.getByTestId('name').locator('input')).toHaveValue('Roux');

      await setFault(request, { path: '/ws/rest/geolocations/app/ppss/search', delayMs: 1500, times: 1 }, member);
      await page.getByTestId('search').tap();
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect(page).toHaveURL(/\/search\/map$/);
      await expect(page.getByTestId('marker')).toHaveText(['Thomas Roux, Médecin généraliste']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('specialities that cannot be loaded: a line says so, never the no-speciality text, no overlay left', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await setFault(request, { path: '/ws/rest/geolocations/app/ppss/specialities', status: 500 }, member);
    await signIn(page, member);
    await openSearch(page);
    const noneText = page.getByText('Aucune spécialité ne correspond à votre recherche.');
    let noneShown = false;
    void noneText.waitFor({ state: 'visible', timeout: 10_000 }).then(
      () => (noneShown = true),
      () => undefined,
    );
    await page.getByTestId('speciality-row').tap();
    await expect(page.getByTestId('load-failed-text')).toHaveText("La liste des spécialités n'a pas pu être chargée.");
    // Nothing was searched: not even for a moment does the screen say that nothing matches.
    expect(noneShown).toBe(false);
    await expect(noneText).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-back-button').last().tap();
    await expect(page).toHaveURL(/\/search\/main$/);
  });

  test('a suggestion whose address holds markup shows it as text', async ({ page }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('location-row').tap();
    await typeInSearchField(page, 'centre');
    const place = page.getByTestId('place').filter({ hasText: 'Rue Créqui' });
    await expect(place).toHaveText('88 Rue Créqui Centre <b>Santé</b> <img src=x onerror=alert(1)> Lyon 69006 France');
    await expect(place.locator('img, b')).toHaveCount(0);
    await expect(place.locator('strong')).toHaveText('Centre');
    await screenshots(page, 'search-address-markup');
    await place.tap();
    await expect(page.getByTestId('location-text')).toHaveText(
      '88 Rue Créqui Centre <b>Santé</b> <img src=x onerror=alert(1)> Lyon 69006 France',
    );
    await expect(page.getByTestId('location-row').locator('img, b, strong')).toHaveCount(0);
  });

  test('an address found only abroad ("Bruxelles") says no address was found; a French one lists it', async ({
    page,
  }) => {
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('location-row').tap();
    await expect(page).toHaveURL(/\/search\/address$/);
    await typeInSearchField(page, 'Bruxelles');
    await expect(page.getByTestId('no-address')).toHaveText("Aucune adresse n'a été trouvée.");
    await expect(page.getByTestId('place')).toHaveCount(0);
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
    await expectAccessible(page, 'address screen, no address found');
    await screenshots(page, 'search-address-none');

    await typeInSearchField(page, 'nantes');
    await expect(page.getByTestId('place').first()).toContainText('Nantes');
    await expect(page.getByTestId('no-address')).toHaveCount(0);
  });
});

test.describe('the device position', () => {
  test('a refused position shows the not-activated toast and releases the overlay', async ({ page, context }) => {
    await context.clearPermissions();
    await signIn(page);
    await openSearch(page);
    await page.getByTestId('location-row').tap();
    await expect(page.getByTestId('detect-position')).toHaveText('Détectez ma position');
    await expectAccessible(page, 'address screen');
    await screenshots(page, 'search-address');
    await page.getByTestId('detect-position').tap();
    await expect(page.locator('ion-toast')).toContainText("La géolocalisation n'est pas activée sur votre téléphone.");
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await expect(page).toHaveURL(/\/search\/address$/);
    await expectAccessible(page, 'address screen with the position toast');
  });

  test('a granted position becomes the place, written latitude / longitude, and can be searched', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.7588, longitude: 4.8497 });
    await signIn(page);
    await openSearch(page);
    await chooseSpeciality(page, 'gén', 'Médecin généraliste');
    await page.getByTestId('location-row').tap();
    await page.getByTestId('detect-position').tap();
    await expect(page).toHaveURL(/\/search\/main$/);
    await expect(page.getByTestId('location-text')).toHaveText('45.7588 / 4.8497');
    await page.getByTestId('search').tap();
    await expect(page).toHaveURL(/\/search\/map$/);
    await expect(page.getByTestId('marker')).toHaveCount(4);
  });
});

test('OpenLayers comes with the map screen only', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''));
  });
  const loadedMapCode = async () => (await Promise.all(scripts)).some((code) => code.includes('forEachFeatureAtPixel'));

  await signIn(page);
  await openSearch(page);
  await chooseSpeciality(page, 'gén', 'Médecin généraliste');
  await chooseAddress(page, '27 rue paul bert', 'Rue Paul Bert');
  expect(await loadedMapCode()).toBe(false);

  await page.getByTestId('search').tap();
  await expect(page.getByTestId('marker')).toHaveCount(4);
  expect(await loadedMapCode()).toBe(true);
});
