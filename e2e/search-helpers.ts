import { expect, Page } from '@playwright/test';

/** The search area has no link from other screens: a member enters it by its address. */
export async function openSearch(page: Page): Promise<void> {
  await page.goto('/search');
  await expect(page).toHaveURL(/\/search\/main$/);
  await expect(page.getByTestId('speciality-row')).toBeVisible();
}

/** Types into the header's search field of the screen on top, as a member does. */
export async function typeInSearchField(page: Page, text: string): Promise<void> {
  const input = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-searchbar input').last();
  await input.tap();
  await input.fill('');
  await input.pressSequentially(text, { delay: 30 });
}

export async function chooseSpeciality(page: Page, query: string, name: string): Promise<void> {
  await page.getByTestId('speciality-row').tap();
  await expect(page).toHaveURL(/\/search\/speciality$/);
  await expect(page.getByTestId('speciality').first()).toBeVisible();
  await typeInSearchField(page, query);
  await expect(page.getByTestId('speciality')).toHaveText([name]);
  await page.getByTestId('speciality').tap();
  await expect(page).toHaveURL(/\/search\/main$/);
  await expect(page.getByTestId('speciality-text')).toHaveText(name);
}

export async function chooseAddress(page: Page, query: string, address: string | RegExp): Promise<void> {
  await page.getByTestId('location-row').tap();
  await expect(page).toHaveURL(/\/search\/address$/);
  await typeInSearchField(page, query);
  const place = page.getByTestId('place').filter({ hasText: address }).first();
  await place.tap();
  await expect(page).toHaveURL(/\/search\/main$/);
}

/** Records the addresses the app hands to the phone (dialler, maps) instead of opening them. */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

const EARTH_RADIUS = 6378137;
const TILE = 256;

/** Web Mercator metres of a position. */
function mercator(lng: number, lat: number): [number, number] {
  const x = (EARTH_RADIUS * lng * Math.PI) / 180;
  const y = EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return [x, y];
}

/**
 * The point of the page where a position is drawn on the map shown centred on `centre` at `zoom` (the map's
 * centre is its element's centre).
 */
export async function pointOnMap(
  page: Page,
  centre: { lng: number; lat: number },
  zoom: number,
  at: { lng: number; lat: number },
): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('no map on screen');
  const resolution = (2 * Math.PI * EARTH_RADIUS) / (TILE * 2 ** zoom);
  const [cx, cy] = mercator(centre.lng, centre.lat);
  const [px, py] = mercator(at.lng, at.lat);
  return { x: box.x + box.width / 2 + (px - cx) / resolution, y: box.y + box.height / 2 - (py - cy) / resolution };
}
