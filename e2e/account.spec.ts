import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, Locator, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO_MEMBER, freshMember, Member, openFromMenu, screenshots, setFault, signIn } from './helpers';

/** Where the sandbox of the browser tests writes what it receives (playwright.config.ts). */
const RECEIVED_DIR = path.resolve('test-results/sandbox-data');
const SECOND_MEMBER = { username: '10000002', password: 'demo2345' };
/** A 1x1 PNG, enough for the sandbox's check of the first bytes. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The screen on top of the member-account area's stack. */
function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

function input(page: Page, testId: string): Locator {
  // Ionic puts a copy of a focused field's input beside it for a moment: the member types into the real one.
  return page.getByTestId(testId).locator(':is(input, textarea):not([tabindex="-1"])');
}

/** The folders the sandbox wrote for `member`'s requests of `kind`, oldest first. */
function received(member: Member, kind: 'profile' | 'bank'): string[] {
  let names: string[];
  try {
    names = readdirSync(RECEIVED_DIR);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.includes(`-${kind}-${member.username}-`))
    .sort()
    .map((name) => path.join(RECEIVED_DIR, name));
}

async function addPhoto(page: Page, addTestId: string, name: string): Promise<void> {
  await page.getByTestId(addTestId).tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, `add-a-file sheet (${addTestId})`, { include: 'ion-action-sheet' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Prendre une photo' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The demande of `member`'s received request of `kind` at `index` (0 for the first). */
function receivedDemande(member: Member, kind: 'profile' | 'bank', index: number): Record<string, unknown> {
  const folder = received(member, kind)[index];
  return JSON.parse(readFileSync(path.join(folder, 'demande.json'), 'utf8')) as Record<string, unknown>;
}

/** The city the selector shows: the one picked, or its placeholder (the first city of the list). */
function shownCity(edit: Locator): Promise<string> {
  return edit
    .getByTestId('city')
    .evaluate((select) => select.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
}

/** Types a postal code, as the last digits of a member's keys, and waits until its cities have come. */
async function typePostalCode(page: Page, code: string): Promise<void> {
  const field = input(page, 'code');
  // A partial code may be looked up first on a busy machine: wait for the whole code's answer.
  const cities = page.waitForResponse((res) => res.url().includes('villes') && res.url().includes(`code=${code}`));
  await field.fill(code.slice(0, -1));
  await field.fill(code);
  await cities;
  await noOverlay(page);
}

/** A day as the effective-date row shows it, "dd/MM/yyyy". */
function shownDay(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** Checks that the effective date starts on `today`, then opens its calendar once it has slid in. */
async function openEffectiveDatePicker(page: Page, edit: Locator, today: Date): Promise<Locator> {
  await expect(edit.getByTestId('effective-date')).toContainText(shownDay(today));
  await edit.getByTestId('effective-date').tap();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(400);
  return picker;
}

test.describe('member account: read-only screens', () => {
  test('"Mon profil" shows the name, e-mail, mobile and address of the demo member', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Mon profil');
    await expect(page).toHaveURL(/\/user\/profile$/);
    const profile = screen(page, 'app-profile');
    await expect(profile.locator('ion-title')).toHaveText('Mon profil');
    await expect(profile.getByTestId('profile').locator('h2')).toHaveText('Moreau\u00a0Laurent');
    await expect(profile.getByTestId('profile-email')).toContainText('laurent.moreau@example.org');
    await expect(profile.getByTestId('profile-phone')).toContainText('06 39 98 56 78');
    await expect(profile.getByTestId('profile-address')).toContainText(/ 69003 Lyon$/);
    await noOverlay(page);
    await expectAccessible(page, 'profile');
    await screenshots(page, 'account-profile');
  });

  test('a member without a mobile number has no phone line', async ({ page }) => {
    await signIn(page, SECOND_MEMBER);
    await openFromMenu(page, 'Mon profil');
    const profile = screen(page, 'app-profile');
    await expect(profile.getByTestId('profile').locator('h2')).toHaveText('Lefèvre\u00a0Nathalie');
    await expect(profile.getByTestId('profile-email')).toBeVisible();
    await expect(profile.getByTestId('profile-phone')).toHaveCount(0);
  });

  test('"Mon contrat" shows the pairs that have a value', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Mon contrat');
    await expect(page).toHaveURL(/\/user\/contract-details$/);
    const contract = screen(page, 'app-contract-details');
    await expect(contract.locator('ion-title')).toHaveText('Détail contrat');
    await expect(contract.locator('dt')).toHaveText([
      "Numéro d'adhérent",
      'Nom du produit',
      'Nom de la garantie',
      'Situation contrat',
      'Prochaine échéance',
    ]);
    await expect(contract.locator('dd').first()).toHaveText('10000001');
    await expect(contract.locator('dd').nth(2)).toHaveText('Confort 3');
    await noOverlay(page);
    await expectAccessible(page, 'contract');
    await screenshots(page, 'account-contract');
  });

  test('a group contract names its employer under "Structure"', async ({ page }) => {
    await signIn(page, SECOND_MEMBER);
    await openFromMenu(page, 'Mon contrat');
    const contract = screen(page, 'app-contract-details');
    await expect(contract.locator('dt', { hasText: 'Structure' })).toBeVisible();
  });

  test('"Bénéficiaires du contrat" lists the family with their numbers and status', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Bénéficiaires du contrat');
    await expect(page).toHaveURL(/\/user\/my-beneficiaries$/);
    const screenEl = screen(page, 'app-beneficiaries');
    await expect(screenEl.locator('ion-title')).toHaveText('Mes bénéficiaires');
    const cards = screenEl.getByTestId('beneficiary');
    await expect(cards).toHaveCount(4);
    await expect(cards.first().locator('h2')).toHaveText('Moreau\u00a0Laurent');
    await expect(cards.first().locator('dt')).toHaveText(['Numéro de sécurité sociale', 'Situation']);
    await expect(cards.last()).toContainText('Enfant');
    await noOverlay(page);
    await expectAccessible(page, 'beneficiaries');
    await screenshots(page, 'account-beneficiaries');
  });

  test('"Données bancaires" lists both accounts; an edit button opens the change of that account', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Données bancaires');
    await expect(page).toHaveURL(/\/user\/bank-data$/);
    const bank = screen(page, 'app-bank-data');
    await expect(bank.locator('ion-title')).toHaveText('Mes données bancaires');
    const accounts = bank.getByTestId('bank-account');
    await expect(accounts).toHaveCount(2);
    await expect(accounts.first().locator('h2')).toHaveText('Compte de prestations');
    await expect(accounts.first().locator('dt')).toHaveText([
      'Domiciliation',
      'Titulaire',
      'IBAN',
      'BIC (obligatoire)',
      'RUM',
      'ID créancier SEPA (ICS)',
    ]);
    await expect(accounts.first()).toContainText('CRLYFRPP');
    await noOverlay(page);
    await expectAccessible(page, 'bank data');
    await screenshots(page, 'account-bank-data');

    await accounts.nth(1).getByTestId('edit-bank-account').tap();
    await expect(page).toHaveURL(/\/user\/edit-bank-data\/1$/);
    const edit = screen(page, 'app-edit-bank-data');
    await expect(input(page, 'bic')).toHaveValue('AGRIFRPP878');
    await expect(edit.getByTestId('submit')).toHaveAttribute('disabled', '');
  });

  test('a member without bank account reads that none is on file', async ({ page }) => {
    await signIn(page, { username: '10000003', password: 'demo3456' });
    await openFromMenu(page, 'Données bancaires');
    const bank = screen(page, 'app-bank-data');
    await expect(bank.locator('ion-title')).toHaveText('Mes données bancaires');
    await noOverlay(page);
    await expect(bank.getByTestId('bank-account')).toHaveCount(0);
    await expect(bank.getByTestId('no-bank-account')).toHaveText(
      "Aucune donnée bancaire n'est enregistrée pour votre compte.",
    );
    await expect(bank.getByTestId('load-failed')).toHaveCount(0);
    await expectAccessible(page, 'bank data, none on file');
    await screenshots(page, 'account-bank-data-none');
  });

  test('"Mes garanties": closed cards that open and close, the description and the PDF', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Mes garanties');
    await expect(page).toHaveURL(/\/user\/my-guarantees$/);
    const guarantees = screen(page, 'app-guarantees');
    await expect(guarantees.locator('ion-title')).toHaveText('Mes garanties');
    const cards = guarantees.getByTestId('guarantee-card');
    await expect(cards.first()).toBeVisible();
    const first = cards.first();
    const head = first.getByRole('button');
    await expect(head).toHaveAttribute('aria-expanded', 'false');
    await expect(first.locator('.guarantee-line').first()).toBeHidden();
    await noOverlay(page);
    await expectAccessible(page, 'guarantees');
    await screenshots(page, 'account-guarantees');

    await head.tap();
    await expect(head).toHaveAttribute('aria-expanded', 'true');
    await expect(first.locator('.guarantee-line').first()).toBeVisible();
    await expect(first.locator('.guarantee-line').first()).toContainText('Base de remboursement : ');
    await screenshots(page, 'account-guarantees-open');
    await head.tap();
    await expect(head).toHaveAttribute('aria-expanded', 'false');
    await expect(guarantees.getByTestId('guarantees-description')).not.toBeEmpty();

    const viewer = page.waitForEvent('popup');
    await guarantees.getByTestId('download-guarantees').tap();
    expect((await viewer).url()).toMatch(/^blob:.*#garanties\.pdf$/);
    await (await viewer).close();
  });

  test('a card without guarantee lines opens on nothing and stays accessible', async ({ page }) => {
    await signIn(page);
    // An answer with one holder that has no list of lines.
    await page.route('**/ws/rest/garanties/app/list', async (route) => {
      const answer = await route.fetch();
      const record = (await answer.json()) as { holders: unknown[] };
      record.holders.push({ category: { label: 'Cure thermale', levelUI: { label: 'Niveau 1' } } });
      await route.fulfill({ response: answer, json: record });
    });
    await openFromMenu(page, 'Mes garanties');
    const guarantees = screen(page, 'app-guarantees');
    const card = guarantees.getByTestId('guarantee-card').filter({ hasText: 'Cure thermale' });
    await expect(card).toBeVisible();
    await noOverlay(page);
    const head = card.getByRole('button');
    await head.tap();
    await expect(head).toHaveAttribute('aria-expanded', 'true');
    await expect(card.locator('.guarantee-line')).toHaveCount(0);
    await expectAccessible(page, 'guarantees with an open card without lines');
    await head.tap();
    await expect(head).toHaveAttribute('aria-expanded', 'false');
  });

  test('a failed guarantees load leaves the download link, which still works', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/garanties/app/list', status: 503 }, m);
    await signIn(page, m);
    await openFromMenu(page, 'Mes garanties');
    const guarantees = screen(page, 'app-guarantees');
    await noOverlay(page);
    await expect(guarantees.getByTestId('guarantee-card')).toHaveCount(0);
    const viewer = page.waitForEvent('popup');
    await guarantees.getByTestId('download-guarantees').tap();
    expect((await viewer).url()).toMatch(/^blob:.*#garanties\.pdf$/);
    await (await viewer).close();
  });

  test('a slow contract answer leaves the screen usable and shows the contract when it comes', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/adhesion_individuelles/app/contrat', delayMs: 2500 }, m);
    await signIn(page, m);
    await openFromMenu(page, 'Mon contrat');
    const contract = screen(page, 'app-contract-details');
    await noOverlay(page);
    await expect(contract.locator('ion-back-button')).toBeVisible();
    await expect(contract.locator('dt').first()).toHaveText("Numéro d'adhérent", { timeout: 6000 });
  });

  test('a malformed beneficiaries answer shows the header alone', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/beneficiaires_adhesions/app', malformed: true }, m);
    await signIn(page, m);
    await openFromMenu(page, 'Bénéficiaires du contrat');
    const screenEl = screen(page, 'app-beneficiaries');
    await expect(screenEl.locator('ion-title')).toHaveText('Mes bénéficiaires');
    await noOverlay(page);
    await expect(screenEl.getByTestId('beneficiary')).toHaveCount(0);
  });
});

test.describe('member account: faulty answers', () => {
  test('a failed profile load shows the header with its edit button, and the change screen its header alone', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await setFault(request, { path: '/ws/rest/adherents/app/profile', status: 503 }, m);
    await openFromMenu(page, 'Mon profil');
    const profile = screen(page, 'app-profile');
    await expect(profile.locator('ion-title')).toHaveText('Mon profil');
    await noOverlay(page);
    await expect(profile.getByTestId('profile-email')).toHaveCount(0);
    await expect(profile.getByTestId('edit-profile')).toBeVisible();

    // Nothing to change without a profile: the change screen shows its header alone.
    await profile.getByTestId('edit-profile').tap();
    await expect(page).toHaveURL(/\/user\/edit$/);
    const edit = screen(page, 'app-edit-profile');
    await expect(edit.locator('ion-title')).toHaveText('Modifier mon profil');
    await expect(edit.locator('form')).toHaveCount(0);
    await expectAccessible(page, 'profile edit without a profile');
  });

  test('a malformed bank-data answer shows the header alone', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/informations_bancaires/app', malformed: true }, m);
    await signIn(page, m);
    await openFromMenu(page, 'Données bancaires');
    const bank = screen(page, 'app-bank-data');
    await expect(bank.locator('ion-title')).toHaveText('Mes données bancaires');
    await noOverlay(page);
    await expect(bank.getByTestId('bank-account')).toHaveCount(0);
    // A failure never reads as a member without bank data.
    await expect(bank.getByTestId('load-failed')).toBeVisible();
    await expect(bank.getByTestId('no-bank-account')).toHaveCount(0);
  });

  test('a malformed city answer keeps the city list, says so, and keeps the address from being sent', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    await openFromMenu(page, 'Mon profil');
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    const edit = screen(page, 'app-edit-profile');
    await expect(edit.getByTestId('city')).toBeVisible();
    await noOverlay(page);
    await setFault(request, { path: '/ws/rest/guests/app/villes', malformed: true, times: 1 }, m);
    await input(page, 'street').fill('4 allée des Platanes');
    await input(page, 'code').fill('6900');
    await expect(edit.getByTestId('load-failed-text')).toHaveText(
      "Les villes de ce code postal n'ont pas pu être chargées.",
    );
    await noOverlay(page);
    // The city shown is the old code's: no address made of two towns can go.
    await expect(edit.getByTestId('submit')).toHaveAttribute('disabled', '');
    await expect(input(page, 'street')).toHaveValue('4 allée des Platanes');
    await expectAccessible(page, 'profile edit after a failed city lookup');
    await edit.getByTestId('city').scrollIntoViewIfNeeded();
    await screenshots(page, 'account-profile-city-failed');
    await edit.getByTestId('city').tap();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Lyon']);
    await page.locator('ion-popover ion-radio').tap();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(edit.getByTestId('submit')).toHaveAttribute('disabled', '');

    // The fault is spent: "Réessayer" brings the cities of the code typed.
    await edit.getByTestId('retry').tap();
    await expect(edit.getByTestId('load-failed')).toHaveCount(0);
    await noOverlay(page);
    await expect.poll(() => shownCity(edit)).toBe('Lyon');
    await expect(edit.getByTestId('submit')).not.toHaveAttribute('disabled', '');
  });

  test('a slow bank-data send keeps the member waiting, then goes through', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/informations_bancaires/app/create', delayMs: 1500 }, m);
    await signIn(page, m);
    await openFromMenu(page, 'Données bancaires');
    await screen(page, 'app-bank-data').getByTestId('edit-bank-account').first().tap();
    const edit = screen(page, 'app-edit-bank-data');
    await edit.getByTestId('operation-types').tap();
    await page.locator('ion-alert').getByRole('checkbox', { name: 'Prélèvement des cotisations' }).tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).tap();
    await edit.getByTestId('submit').tap();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page).toHaveURL(/\/user\/bank-data$/, { timeout: 6000 });
    await noOverlay(page);
    await expect.poll(() => received(m, 'bank').length).toBe(1);
  });
});

test.describe('member account: profile change', () => {
  async function openEdit(page: Page): Promise<Locator> {
    await openFromMenu(page, 'Mon profil');
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    await expect(page).toHaveURL(/\/user\/edit$/);
    const edit = screen(page, 'app-edit-profile');
    await expect(edit.locator('ion-title')).toHaveText('Modifier mon profil');
    await expect(input(page, 'street')).not.toHaveValue('');
    return edit;
  }

  test('a new phone with a proof of address reaches the insurer with the stored address', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    const edit = await openEdit(page);
    await expect(input(page, 'name')).toHaveValue('Moreau');
    await expect(input(page, 'name')).toBeDisabled();
    await expect(input(page, 'phone')).toHaveValue('04 65 71 34 56');
    await expect(edit.getByTestId('city')).toBeVisible();
    await noOverlay(page);
    const submit = edit.getByTestId('submit');
    await expect(submit).toHaveAttribute('disabled', '');
    await expectAccessible(page, 'profile edit');
    await screenshots(page, 'account-profile-edit');

    await addPhoto(page, 'proof-add', 'justificatif.png');
    await expect(edit.getByTestId('proof-added')).toContainText('Vous avez ajouté un document.');
    await expectAccessible(page, 'profile edit with a proof');
    // A proof alone is no change.
    await expect(submit).toHaveAttribute('disabled', '');

    await input(page, 'phone').fill('06 12 34 56 78');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await screenshots(page, 'account-profile-edit-filled');
    await submit.tap();

    await expect(page.locator('ion-toast')).toContainText('Votre demande de modification a bien été envoyée, merci.');
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect.poll(() => received(m, 'profile').length).toBe(1);
    const [folder] = received(m, 'profile');
    const demande = JSON.parse(readFileSync(path.join(folder, 'demande.json'), 'utf8')) as Record<string, unknown>;
    const keys = Object.keys(demande);
    expect(keys.slice(0, 4)).toEqual(['adresseOne', 'adresseTwo', 'codePostal', 'ville']);
    expect(keys.slice(-6)).toEqual([
      'telephoneFixe',
      'addresse',
      'complementAdresse',
      'dateEffet',
      'telephone',
      'email',
    ]);
    expect(demande).toMatchObject({
      telephoneFixe: '',
      telephone: '06 12 34 56 78',
      codePostal: '69003',
      ville: 'Lyon',
      email: 'laurent.moreau@example.org',
    });
    expect(demande['addresse']).toBe(demande['adresseOne']);
    expect(demande['complementAdresse']).toBe('Bâtiment B, 3e étage');
    expect(String(demande['dateEffet'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect(readdirSync(folder).sort()).toEqual(['demande.json', 'justificatif.png']);
  });

  test('a new address reaches the insurer as the member sees it: the code typed, the city shown or picked', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    let edit = await openEdit(page);
    await noOverlay(page);
    await input(page, 'street').fill('4 allée des Platanes');
    await typePostalCode(page, '31240');
    // Left as the list shows it: the first city of the new code.
    await expect.poll(() => shownCity(edit)).toBe("L'Union");
    await expectAccessible(page, 'profile edit with a new postal code');
    await edit.getByTestId('city').scrollIntoViewIfNeeded();
    await screenshots(page, 'account-profile-new-code');
    await edit.getByTestId('submit').tap();
    await expect(page.locator('ion-toast')).toContainText('Votre demande de modification a bien été envoyée, merci.');
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect.poll(() => received(m, 'profile').length).toBe(1);
    expect(receivedDemande(m, 'profile', 0)).toMatchObject({
      addresse: '4 allée des Platanes',
      codePostal: '31240',
      ville: "L'Union",
    });

    // The stored profile is unchanged: the member starts again from Lyon and picks the second town of 31240.
    await screen(page, 'app-profile').getByTestId('edit-profile').tap();
    edit = screen(page, 'app-edit-profile');
    await expect(input(page, 'code')).toHaveValue('69003');
    await noOverlay(page);
    await input(page, 'street').fill('4 allée des Platanes');
    await typePostalCode(page, '31240');
    await edit.getByTestId('city').tap();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText(["L'Union", 'Saint-Jean']);
    await popover.locator('ion-radio', { hasText: 'Saint-Jean' }).tap();
    await expect(popover).toBeHidden();
    await expect.poll(() => shownCity(edit)).toBe('Saint-Jean');
    await edit.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect.poll(() => received(m, 'profile').length).toBe(2);
    expect(receivedDemande(m, 'profile', 1)).toMatchObject({ codePostal: '31240', ville: 'Saint-Jean' });
  });

  test('a slow city answer keeps "Valider" off until the cities of the new code are in', async ({ page, request }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    const edit = await openEdit(page);
    await noOverlay(page);
    await input(page, 'street').fill('4 allée des Platanes');
    await setFault(request, { path: '/ws/rest/guests/app/villes', delayMs: 2000, times: 1 }, m);
    const cities = page.waitForResponse((res) => res.url().includes('villes') && res.url().includes('code=31240'));
    await input(page, 'code').fill('31240');
    // Meanwhile the selector still shows the town of the stored code: nothing can be sent with it.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(edit.getByTestId('submit')).toHaveAttribute('disabled', '');
    await cities;
    await noOverlay(page);
    await expect.poll(() => shownCity(edit)).toBe("L'Union");
    await expect(edit.getByTestId('submit')).not.toHaveAttribute('disabled', '');
    await expect(input(page, 'street')).toHaveValue('4 allée des Platanes');
  });

  test('a code too short for a town, or without any, keeps "Valider" off and says why', async ({ page }) => {
    await signIn(page);
    const edit = await openEdit(page);
    await noOverlay(page);
    const submit = edit.getByTestId('submit');
    await input(page, 'street').fill('4 allée des Platanes');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await input(page, 'code').fill('3');
    await expect(edit.getByTestId('city')).toHaveCount(0);
    await expect(edit.getByTestId('code-messages')).toHaveText(
      'Saisissez le code postal de la nouvelle adresse pour choisir sa ville.',
    );
    await expect(submit).toHaveAttribute('disabled', '');
    await expectAccessible(page, 'profile edit with a code too short');
    await screenshots(page, 'account-profile-code-short');
    await typePostalCode(page, '99999');
    await expect(edit.getByTestId('code-messages')).toHaveText('');
    await expect(submit).toHaveAttribute('disabled', '');
    // Back to the stored code: the stored town goes with it again.
    await typePostalCode(page, '69003');
    await expect(submit).not.toHaveAttribute('disabled', '');
  });

  /** The profile edit's messages, by the field each stands under ("" for a field without one). */
  function messagesByField(edit: Locator): Promise<Record<string, string>> {
    return edit.evaluate((root) =>
      Object.fromEntries(
        ['phone', 'new-email', 'confirm-email'].map((field) => [
          field,
          root.querySelector(`[data-testid="${field}-messages"]`)?.textContent?.trim() ?? '',
        ]),
      ),
    );
  }

  /** The message block of `field` starts right below the field's outline, within the form's gap. */
  async function expectRightUnder(edit: Locator, field: string): Promise<void> {
    // Both measured at once: the screen may still be scrolling the field into view.
    const gap = () =>
      edit.evaluate((root, id) => {
        const input = root.querySelector(`[data-testid="${id}"]`)!;
        const outline = (input.shadowRoot?.querySelector('.input-wrapper') ?? input).getBoundingClientRect();
        const message = root.querySelector(`[data-testid="${id}-messages"]`)!.getBoundingClientRect();
        return Math.round(message.top - outline.bottom);
      }, field);
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
    expect(await gap()).toBeLessThanOrEqual(16);
  }

  test('a new e-mail equal to the current one is refused; a new one must be confirmed', async ({ page }) => {
    await signIn(page);
    const edit = await openEdit(page);
    const submit = edit.getByTestId('submit');
    await input(page, 'new-email').fill('laurent.moreau@example.org');
    await expect
      .poll(() => messagesByField(edit))
      .toEqual({ phone: '', 'new-email': "Votre nouvel email doit être différent de l'ancien", 'confirm-email': '' });
    await expectRightUnder(edit, 'new-email');
    await expect(submit).toHaveAttribute('disabled', '');
    await expect(input(page, 'confirm-email')).toBeDisabled();
    await expectAccessible(page, 'profile edit with a message');
    await edit.getByTestId('new-email').scrollIntoViewIfNeeded();
    await screenshots(page, 'account-profile-edit-same-email');

    await input(page, 'new-email').fill('laurent.m@example.org');
    await expect
      .poll(() => messagesByField(edit))
      .toEqual({ phone: '', 'new-email': '', 'confirm-email': 'Veuillez confirmer votre address email.' });
    await expectRightUnder(edit, 'confirm-email');
    await edit.getByTestId('confirm-email').scrollIntoViewIfNeeded();
    await screenshots(page, 'account-profile-edit-confirm-email');
    await expect(submit).toHaveAttribute('disabled', '');
    await input(page, 'confirm-email').fill('laurent.m@example.org');
    await expect.poll(() => messagesByField(edit)).toEqual({ phone: '', 'new-email': '', 'confirm-email': '' });
    await expect(submit).not.toHaveAttribute('disabled', '');

    await input(page, 'new-email').fill('');
    await expect(input(page, 'confirm-email')).toHaveValue('');
    await expect(submit).toHaveAttribute('disabled', '');
  });

  test('the phone rule and its message', async ({ page }) => {
    await signIn(page);
    const edit = await openEdit(page);
    const submit = edit.getByTestId('submit');
    await input(page, 'phone').fill('01234');
    await expect
      .poll(() => messagesByField(edit))
      .toEqual({ phone: 'Veuillez entrer un numéro de téléphone valide.', 'new-email': '', 'confirm-email': '' });
    await expectRightUnder(edit, 'phone');
    await expect(submit).toHaveAttribute('disabled', '');
    await input(page, 'phone').fill('');
    await expect.poll(() => messagesByField(edit)).toEqual({ phone: '', 'new-email': '', 'confirm-email': '' });
    await expect(submit).toHaveAttribute('disabled', '');
    await input(page, 'phone').fill('+33123456789');
    await expect(submit).not.toHaveAttribute('disabled', '');
  });

  test('the postal code brings its cities 666 ms after the last key; one digit hides the selector', async ({
    page,
  }) => {
    await signIn(page);
    const edit = await openEdit(page);
    const code = input(page, 'code');
    await code.fill('0109');
    // On a busy machine the partial code may be looked up first: wait for the full code's answer. The last digit
    // comes with the whole code, since Ionic may move the cursor when it scrolls the field into view.
    const cities = page.waitForResponse((res) => res.url().includes('villes') && res.url().includes('code=01090'));
    await code.fill('01090');
    await cities;
    await expect(edit.getByTestId('city')).toBeVisible();
    await noOverlay(page);
    await edit.getByTestId('city').tap();
    const popover = page.locator('ion-popover');
    await expect(popover).toBeVisible();
    await expect(popover.locator('ion-radio')).toHaveText([
      'Amareins',
      'Francheleins',
      'Genouilleux',
      'Guéreins',
      'Montceaux',
    ]);
    await expectAccessible(page, 'city choice', { include: 'ion-popover' });
    await screenshots(page, 'account-profile-city-choice');
    await popover.locator('ion-radio').nth(1).tap();
    await expect(popover).toBeHidden();
    await expect(edit.getByTestId('submit')).not.toHaveAttribute('disabled', '');

    await code.fill('0');
    await expect(edit.getByTestId('city')).toHaveCount(0);
    await code.fill('99');
    await expect(edit.getByTestId('city')).toBeVisible();
    await noOverlay(page);
    await edit.getByTestId('city').tap();
    await expect(page.locator('ion-popover')).toContainText('Aucune ville correspondante');
    await expectAccessible(page, 'city choice without a city', { include: 'ion-popover' });
  });

  test('the effective date is picked in a calendar from today on', async ({ page }) => {
    await signIn(page);
    const edit = await openEdit(page);
    const today = new Date();
    const picker = await openEffectiveDatePicker(page, edit, today);
    // Its wheels are named in French for a screen reader, and its buttons read "Annuler" and "OK".
    for (const wheel of ['Jour', 'Mois', 'Année']) {
      await expect(picker.getByRole('slider', { name: wheel, exact: true })).toBeVisible();
    }
    await expect(picker.getByRole('slider', { name: /Select/ })).toHaveCount(0);
    await expect(picker.getByRole('button', { name: 'Annuler' })).toBeVisible();
    await expectAccessible(page, 'date picker', { include: 'ion-modal' });
    await screenshots(page, 'account-date-picker');
    const nextYear = String(today.getFullYear() + 1);
    await picker.locator('ion-picker-column-option', { hasText: nextYear }).tap();
    await page.waitForTimeout(500);
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(picker).toBeHidden();
    const next = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
    await expect(edit.getByTestId('effective-date')).toContainText(shownDay(next));
    await expect(edit.getByTestId('submit')).not.toHaveAttribute('disabled', '');
  });

  test('a failing send keeps what the member typed and says so', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/adherents/app/profile/update', status: 500, times: 1 }, m);
    await signIn(page, m);
    const edit = await openEdit(page);
    await input(page, 'phone').fill('06 12 34 56 78');
    await input(page, 'additional-street').fill('Escalier 2');
    await edit.getByTestId('submit').tap();
    // The request pipeline shows its own toast for the error status too, as on the phone.
    await expect(page.locator('ion-toast', { hasText: 'Une erreur est survenue.' }).last()).toBeVisible();
    await expect(page).toHaveURL(/\/user\/edit$/);
    await noOverlay(page);
    await expect(input(page, 'phone')).toHaveValue('06 12 34 56 78');
    await expect(input(page, 'additional-street')).toHaveValue('Escalier 2');
    expect(received(m, 'profile')).toHaveLength(0);

    // The fault is spent: the member sends again.
    await edit.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/user\/profile$/);
    await expect.poll(() => received(m, 'profile').length).toBe(1);
  });
});

test.describe('member account: bank-data change', () => {
  async function openEdit(page: Page, position = 0): Promise<Locator> {
    await openFromMenu(page, 'Données bancaires');
    const bank = screen(page, 'app-bank-data');
    await bank.getByTestId('edit-bank-account').nth(position).tap();
    await expect(page).toHaveURL(new RegExp(`/user/edit-bank-data/${position}$`));
    const edit = screen(page, 'app-edit-bank-data');
    await expect(edit.locator('ion-title')).toHaveText('Modifier mes données bancaires');
    return edit;
  }

  async function chooseOperations(page: Page, edit: Locator, texts: string[]): Promise<void> {
    await edit.getByTestId('operation-types').tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    for (const text of texts) {
      await alert.getByRole('checkbox', { name: text }).tap();
    }
    await page.waitForTimeout(300);
    await expectAccessible(page, 'operation choice', { include: 'ion-alert' });
    await screenshots(page, 'account-bank-operations');
    await alert.getByRole('button', { name: 'Oui' }).tap();
    await expect(alert).toBeHidden();
  }

  test('a lower-case IBAN with blanks is sent as typed, with the RIB and then the mandate', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request);
    await signIn(page, m);
    const edit = await openEdit(page);
    const submit = edit.getByTestId('submit');
    await expect(input(page, 'holder')).toHaveValue('M. Laurent Moreau');
    await expect(submit).toHaveAttribute('disabled', '');
    await expectAccessible(page, 'bank-data edit');
    await screenshots(page, 'account-bank-edit');

    await input(page, 'iban').fill('fr14 2004 1010 0505 0001 3m02 607');
    await input(page, 'bic').fill('psstfrppxxx');
    await chooseOperations(page, edit, ['Prélèvement des cotisations', 'Virement des remboursements de prestations']);
    // One digit changed: not an IBAN.
    await expect(submit).toHaveAttribute('disabled', '');
    await input(page, 'iban').fill('fr14 2004 1010 0505 0001 3m02 606');
    await expect(submit).not.toHaveAttribute('disabled', '');

    await addPhoto(page, 'rib-add', 'rib.png');
    await expect(edit.getByTestId('rib-added')).toContainText('Vous avez ajouté un RIB');
    await addPhoto(page, 'sepa-add', 'mandat.png');
    await expect(edit.getByTestId('sepa-added')).toContainText('Vous avez ajouté un mandat SEPA');
    await expectAccessible(page, 'bank-data edit with its attachments');
    await screenshots(page, 'account-bank-edit-filled');
    await submit.tap();

    await expect(page.locator('ion-toast')).toContainText(
      'Votre demande de changement de vos coordonnées bancaires a bien été envoyée, merci.',
    );
    await expect(page).toHaveURL(/\/user\/bank-data$/);
    await expect.poll(() => received(m, 'bank').length).toBe(1);
    const [folder] = received(m, 'bank');
    const text = readFileSync(path.join(folder, 'demande.json'), 'utf8');
    const demande = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(demande)).toEqual(['bic', 'iban', 'dateEffet', 'titulaire', 'typeOperation']);
    expect(demande).toMatchObject({
      bic: 'psstfrppxxx',
      iban: 'fr14 2004 1010 0505 0001 3m02 606',
      titulaire: 'M. Laurent Moreau',
      typeOperation: 'Virement des remboursements de prestations,Prélèvement des cotisations',
    });
    expect(String(demande['dateEffet'])).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(readdirSync(folder).sort()).toEqual(['demande.json', 'mandat.png', 'rib.png']);
  });

  test('a failing send keeps what the member typed and says so', async ({ page, request }) => {
    const m = await freshMember(request);
    await setFault(request, { path: '/ws/rest/informations_bancaires/app/create', status: 503 }, m);
    await signIn(page, m);
    const edit = await openEdit(page, 1);
    await input(page, 'holder').fill('Mme Claire Moreau');
    await chooseOperations(page, edit, ['Prélèvement des cotisations']);
    await edit.getByTestId('submit').tap();
    // The request pipeline shows its own toast for the error status too, as on the phone.
    await expect(page.locator('ion-toast', { hasText: 'Une erreur est survenue.' }).last()).toBeVisible();
    await noOverlay(page);
    await expect(page).toHaveURL(/\/user\/edit-bank-data\/1$/);
    await expect(input(page, 'holder')).toHaveValue('Mme Claire Moreau');
    await expect(edit.getByTestId('operation-types')).toContainText('Prélèvement des cotisations');
    await expect(edit.getByTestId('submit')).not.toHaveAttribute('disabled', '');
    expect(received(m, 'bank')).toHaveLength(0);
  });

  test('the effective date of a bank change is picked from today on', async ({ page }) => {
    await signIn(page);
    const edit = await openEdit(page);
    const today = new Date();
    const picker = await openEffectiveDatePicker(page, edit, today);
    await expectAccessible(page, 'bank-change date picker', { include: 'ion-modal' });
    // The year before this one is not offered; the one after is.
    await expect(picker.locator('ion-picker-column-option', { hasText: String(today.getFullYear() - 1) })).toHaveCount(
      0,
    );
    await picker.locator('ion-picker-column-option', { hasText: String(today.getFullYear() + 1) }).tap();
    await page.waitForTimeout(500);
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(picker).toBeHidden();
    const next = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
    await expect(edit.getByTestId('effective-date')).toContainText(shownDay(next));
    // No operation chosen yet.
    await expect(edit.getByTestId('submit')).toHaveAttribute('disabled', '');
  });

  test('an account position that is not in the list opens the home screen', async ({ page }) => {
    await signIn(page, DEMO_MEMBER);
    await openFromMenu(page, 'Données bancaires');
    await expect(screen(page, 'app-bank-data').getByTestId('bank-account')).toHaveCount(2);
    await page.goto('/user/edit-bank-data/5');
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    await page.goto('/user/edit-bank-data/abc');
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });
});
