/*
 * Browser tests of the requests a member sends to the adviser, of the list of those already sent,
 * and of the contacts and legal notice screens. A send is followed from the form to what the
 * sandbox received, through the folders it writes on disk and through the web service itself. The
 * helpers at the top do the walking, the reading back and the recording of bodies. Tests on
 * requests take a fresh member, which keeps folders, faults and read marks of one test out of
 * another. Faults, recorders and listeners are set up before the action they concern, as they do
 * not see what has already happened.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { attachDocument, freshMember, Member, screenshots, setFault, signIn } from './helpers';

/** Where the sandbox of the browser tests writes what it receives (playwright.config.ts). */
const DATA_DIR = path.resolve('test-results/sandbox-data');
/**
 * Serves both as the path on which faults are set and as the URL ending by which sends are
 * counted.
 */
const CREATE = '/ws/rest/demandes/app/create';

/**
 * Attached by most of the form tests. Its name and bytes are compared with the copy the sandbox
 * stores, so both must reach it unchanged.
 */
const PDF = {
  name: 'ordonnance.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% ordonnance\n%%EOF\n'),
};
// A 1x1 PNG.
const PNG = {
  name: 'photo-carte.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Opens the side menu and one of its entries, once the home screen has loaded (its overlay covers it till then). */
async function openMenuEntry(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  // Several screens in the DOM can each have a menu button, hence the first one.
  await page.locator('ion-menu-button').first().tap();
  // An entry tapped while the menu still slides in would leave it open: wait until it is open.
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen());
  await page.locator('ion-menu ion-item', { hasText: text }).tap();
}

/** From the home screen, the way a member gets there: menu, "Nous contacter", "Faire une demande...". */
async function openNewRequest(page: Page): Promise<void> {
  // The form is reached through the contacts screen on purpose: after a successful send, the
  // application returns to the screen that opened it, and the first test expects to find the
  // contacts there.
  await openMenuEntry(page, 'Nous contacter');
  await expect(page).toHaveURL(/\/dashboard\/contacts$/);
  await page.getByTestId('do-request').tap();
  await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
  await expect(page.locator('app-pro-request')).toBeVisible();
}

async function chooseSubject(page: Page, subject: string): Promise<void> {
  await page.getByTestId('subject').tap();
  const popover = page.locator('ion-popover');
  // The exact match keeps a subject from also matching a longer one that contains it.
  await popover.getByText(subject, { exact: true }).tap();
  // An open popover would take the next tap, so the function returns only once it has closed.
  await expect(popover).toBeHidden();
}

async function typeMessage(page: Page, text: string): Promise<void> {
  const area = page.getByTestId('message').locator('textarea');
  await area.tap();
  // Typing key by key raises the keyboard and input events of a real entry, which filling the
  // field in one go would not.
  await area.pressSequentially(text);
}

/** When this file's tests started, in the sandbox's folder-name form ("20260314T091502123Z"). */
const STARTED = new Date(Date.now() - 60_000).toISOString().replace(/[-:.]/g, '');

/**
 * The folders the sandbox wrote for `member`'s new requests in this run (member numbers start again with each
 * sandbox, while its data folder may keep earlier runs).
 */
function receivedRequests(member: Member): string[] {
  let names: string[];
  try {
    names = readdirSync(DATA_DIR);
  } catch {
    // The folder may not exist when nothing has been written yet, which counts as no request
    // received and lets a test expect an empty list.
    return [];
  }
  // Folder names start with a fixed-width UTC time, so comparing them as text compares their
  // times: "20260314T091502123Z-request-..." comes after "20260314T091402123Z". For the same
  // reason, sorting puts the oldest request first.
  return names
    .filter((name) => name.includes(`-request-${member.username}-`) && name >= STARTED)
    .sort()
    .map((name) => path.join(DATA_DIR, name));
}

/**
 * Records, in the page, the parts of every multipart body sent (name, and file name for "files"), in order: the
 * browser does not hand a body holding files to the test.
 */
async function recordMultipartBodies(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again for each document loaded. The
  // recorder must therefore be installed before signing in, and its list starts empty after a
  // reload.
  await page.addInitScript(() => {
    const sent: string[][] = [];
    (window as unknown as { multipartBodies: string[][] }).multipartBodies = sent;
    const record = (body: unknown): void => {
      // Requests with a JSON body or none pass through here too and are left out, so the list
      // holds form data only.
      if (body instanceof FormData) {
        // An attached file becomes an entry such as "files:ordonnance.pdf"; another part is given
        // by its name alone, such as "demande".
        sent.push(
          [...body.entries()].map(([name, value]) => (name === 'files' ? `${name}:${(value as File).name}` : name)),
        );
      }
    };
    const send = XMLHttpRequest.prototype.send;
    // A regular function is needed here, because "this" must be the request being sent when it is
    // handed to the original method.
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      record(body);
      return send.call(this, body);
    };
    const fetch = window.fetch;
    // Both ways of sending are wrapped, so the record does not depend on which one the
    // application's HTTP layer uses.
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      record(init?.body);
      return fetch(input, init);
    };
  });
}

function multipartBodies(page: Page): Promise<string[][]> {
  // The list is copied out of the page at this moment; call it after the send has finished, and
  // only on a page prepared by recordMultipartBodies.
  return page.evaluate(() => (window as unknown as { multipartBodies: string[][] }).multipartBodies);
}

/** The member's requests as the sandbox holds them, read with a token of their own. */
async function sandboxRequests(
  request: APIRequestContext,
  member: Member,
): Promise<{ id: number; read?: boolean; object?: string; hasAttachement: boolean }[]> {
  // This sign-in happens outside the page, so reading the requests neither uses nor disturbs the
  // session of the browser under test.
  const token = await request.post('/oauth/token', {
    headers: { Authorization: `Basic ${Buffer.from('sandbox-app:sandbox-secret').toString('base64')}` },
    data: { grant_type: 'password', username: member.username, password: member.password, companyId: 4 },
  });
  expect(token.ok()).toBe(true);
  const { access_token } = (await token.json()) as { access_token: string };
  const list = await request.get('/ws/rest/demandes/app', { headers: { Authorization: `bearer ${access_token}` } });
  // The element type never[] fits the declared return type without repeating its fields; nothing
  // checks the shape at run time.
  return ((await list.json()) as { content: never[] }).content;
}

// Each test signs in and waits for the home screen's staged loads (about 4.5 s) before it starts.
test.describe.configure({ timeout: 60_000 });

test.describe('new request', () => {
  test('a member writes to the adviser with a subject, a message and two attachments', async ({ page, request }) => {
    const member = await freshMember(request);
    // Has to come before signIn, which loads the page the recorder must be part of.
    await recordMultipartBodies(page);
    await signIn(page, member);
    await openNewRequest(page);

    await expect(page.getByTestId('submit')).toHaveAttribute('disabled', '');
    await expect(page.getByTestId('legend-file')).toHaveText(
      'Attention, certains justificatifs sont nécessaires pour que votre demande soit prise en compte.',
    );
    await expect(page.getByTestId('follow')).toHaveText('Suivre');
    await expectAccessible(page, 'new request');
    await screenshots(page, 'new-request-empty');

    await page.getByTestId('subject').tap();
    const popover = page.locator('ion-popover');
    // Given an array, toHaveText checks the number of choices and their order as well as their
    // texts.
    await expect(popover.locator('ion-radio')).toHaveText([
      'Relation commerciale',
      'Gestion de mon contrat',
      'Prestations',
      'Autre cas',
    ]);
    await page.waitForTimeout(300);
    await expectAccessible(page, 'subject list', { include: 'ion-popover' });
    await screenshots(page, 'new-request-subjects');
    await popover.getByText('Gestion de mon contrat', { exact: true }).tap();
    await expect(popover).toBeHidden();

    await typeMessage(page, 'Bonjour, voici mon ordonnance.');

    await page.getByTestId('add-file').tap();
    await expect(page.locator('ion-action-sheet').getByText('Ajouter une pièce jointe')).toBeVisible();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'add-a-file sheet', { include: 'ion-action-sheet' });
    await screenshots(page, 'new-request-sheet');
    // Cancelling first shows that the sheet can be left without adding a file; the rows counted
    // below would reveal one.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }).tap();
    await expect(page.locator('ion-action-sheet')).toBeHidden();

    // The order matters: the rows, the parts of the body and their previews are all checked with
    // the PDF first.
    await attachDocument(page, PDF);
    await attachDocument(page, PNG);
    const rows = page.getByTestId('attachment');
    await expect(rows).toHaveCount(2);
    await expect(page.getByTestId('attachment-name')).toHaveText([PDF.name, PNG.name]);
    // A PDF shows a fixed icon, while an image is previewed from its own content through a blob
    // URL that ends with the file's name.
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'assets/images/pdf.png');
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', /^blob:.*#photo-carte\.png$/);
    // The hint about supporting documents goes away once something is attached; another test shows
    // it coming back after the removal.
    await expect(page.getByTestId('legend-file')).toHaveCount(0);
    await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');
    await expectAccessible(page, 'new request with attachments');
    await screenshots(page, 'new-request-filled');

    await page.getByTestId('submit').tap();
    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toBeVisible();
    // The outer list has a single entry, so the form was sent once. Within it the "demande" part
    // comes first, then the files in the order they were attached.
    expect(await multipartBodies(page)).toEqual([['demande', `files:${PDF.name}`, `files:${PNG.name}`]]);
    // Back on the screen that opened it.
    await expect(page).toHaveURL(/\/dashboard\/contacts$/);

    const [folder] = receivedRequests(member);
    // With nothing received, the folder is undefined; failing here says so more plainly than an
    // error from path.join below.
    expect(folder).toBeTruthy();
    const demande = readFileSync(path.join(folder, 'demande.json'), 'utf8');
    // Comparing entries checks the order of the keys too, which comparing objects would ignore.
    // The subject is expected with a space on each side, unlike the label tapped in the list.
    expect(Object.entries(JSON.parse(demande))).toEqual([
      ['object', ' Gestion de mon contrat '],
      ['message', 'Bonjour, voici mon ordonnance.'],
    ]);
    // Whole buffers are compared, so a file altered by encoding on the way would fail even with
    // the right name and size.
    expect(readFileSync(path.join(folder, PDF.name))).toEqual(PDF.buffer);
    expect(readFileSync(path.join(folder, PNG.name))).toEqual(PNG.buffer);
    // Takes the first entry of the list, which must be the request just created and not one the
    // member had before.
    const [created] = await sandboxRequests(request, member);
    expect(created).toMatchObject({ object: ' Gestion de mon contrat ', hasAttachement: true });
  });

  test('a request may go without subject nor message; removing the only file disables "Valider"', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    await openNewRequest(page);
    await attachDocument(page, PDF);
    // The file alone is enough to enable the button, as neither a subject nor a message has been
    // entered.
    await expect(page.getByTestId('submit')).not.toHaveAttribute('disabled', '');
    await page.getByTestId('attachment-remove').tap();
    await expect(page.getByTestId('attachment')).toHaveCount(0);
    await expect(page.getByTestId('legend-file')).toBeVisible();
    await expect(page.getByTestId('submit')).toHaveAttribute('disabled', '');

    await attachDocument(page, PDF);
    await attachDocument(page, PDF);
    await expect(page.getByTestId('attachment')).toHaveCount(2);
    await page.getByTestId('submit').tap();
    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toBeVisible();
    const [folder] = receivedRequests(member);
    // Fields left empty are absent from the JSON; they are not sent as null or as empty texts.
    expect(readFileSync(path.join(folder, 'demande.json'), 'utf8').trim()).toBe('{}');
    // The same file twice is sent twice.
    expect(readdirSync(folder).sort()).toEqual(['demande.json', 'ordonnance-2.pdf', 'ordonnance.pdf']);
  });

  // Each row makes one test from a name, a file and the expected toast. The first file is a single
  // byte over the limit, at 10 000 001. "as const" keeps the rows as tuples, so each destructured
  // variable has its own type.
  for (const [what, file, message] of [
    [
      'a file over 10 000 000 bytes',
      { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_000_001, 0x25) },
      'Impossible de joindre le(s) document(s). Fichier(s) trop volumineux.',
    ],
    [
      'a file of a refused type',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
      'Vous ne pouvez pas joindre ce type de fichier.',
    ],
  ] as const) {
    test(`${what} shows its toast, sends nothing and keeps the form`, async ({ page, request }) => {
      const member = await freshMember(request);
      await signIn(page, member);
      await openNewRequest(page);
      await chooseSubject(page, 'Prestations');
      await typeMessage(page, 'Mon message');
      // An acceptable file goes in before the refused one, which shows that one bad file holds
      // back the whole request and that neither is dropped from the form.
      await attachDocument(page, PDF);
      await attachDocument(page, file);
      let posted = 0;
      // The listener is in place before the tap, so a request sent at once would be counted.
      page.on('request', (r) => {
        if (r.url().endsWith(CREATE)) posted++;
      });
      await page.getByTestId('submit').tap();
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
      await expect(page.getByTestId('attachment')).toHaveCount(2);
      await expect(page.getByTestId('message').locator('textarea')).toHaveValue('Mon message');
      await expect(page.getByTestId('subject')).toHaveText(/Prestations/);
      // Checked after the toast, when the application has dealt with the tap. A count taken
      // straight after it could be 0 merely because nothing had left yet.
      expect(posted).toBe(0);
      expect(receivedRequests(member)).toEqual([]);
    });
  }

  test('a refusal of the web service shows its message and keeps the form for another try', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    // The fault answers one call for this member with a 500, so the first send fails and the
    // second reaches the service normally.
    await setFault(request, { path: CREATE, status: 500, times: 1 }, member);
    await signIn(page, member);
    await openNewRequest(page);
    await typeMessage(page, 'Deuxième essai');
    await attachDocument(page, PNG);
    await page.getByTestId('submit').tap();
    await expect(page.getByText('Une erreur est survenue.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
    await expect(page.getByTestId('message').locator('textarea')).toHaveValue('Deuxième essai');
    // An error toast alone would not rule out a success message beside it, so its absence is
    // checked as well.
    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toHaveCount(0);
    await screenshots(page, 'new-request-refused');

    // The fault is spent: the same form goes through.
    await page.getByTestId('submit').tap();
    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toBeVisible();
    // Two sends and one folder: the refused try left nothing behind, and the second was not
    // doubled.
    expect(receivedRequests(member)).toHaveLength(1);
  });

  test('a send refused as unauthorized signs out once, with one session-expired message', async ({ page, request }) => {
    const member = await freshMember(request);
    await setFault(request, { path: CREATE, status: 401, times: 1 }, member);
    await signIn(page, member);
    await openNewRequest(page);
    await attachDocument(page, PDF);
    await page.getByTestId('submit').tap();
    await expect(page).toHaveURL(/\/auth\/sign-in$/);
    // The toasts are read once below, without retrying, so a second message needs time to appear
    // before they are counted.
    await page.waitForTimeout(1000);
    // The reload of the counters, refused before it leaves, does not tell it a second time.
    const toasts = await page
      .locator('ion-toast')
      .evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
    // Comparing the whole list checks the text and the number together: a repeated message would
    // give two entries.
    expect(toasts).toEqual(['Votre session a expiré, veuillez vous reconnecter...']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a slow answer keeps the overlay up until it comes', async ({ page, request }) => {
    const member = await freshMember(request);
    // No status is given, so the answer is only held back for 2.5 seconds and the send still
    // succeeds.
    await setFault(request, { path: CREATE, delayMs: 2500, times: 1 }, member);
    await signIn(page, member);
    await openNewRequest(page);
    await attachDocument(page, PDF);
    await page.getByTestId('submit').tap();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toContainText('Patience...');
    // The longer timeout leaves room for the delayed answer on top of the usual time.
    await expect(page.getByText('Votre demande a bien été envoyée, merci.')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('sent requests', () => {
  test('"Suivre" lists the requests and marks the unseen ones read', async ({ page, request }) => {
    const member = await freshMember(request);
    // Read before signing in, so that the counts expected on screen come from the state before the
    // application marks anything as read.
    const before = await sandboxRequests(request, member);
    const unseen = before.filter((r) => !r.read).map((r) => r.id);
    // Without an unseen request, the comparison of updates further down would set two empty lists
    // side by side and prove nothing.
    expect(unseen.length).toBeGreaterThan(0);

    await signIn(page, member);
    await openNewRequest(page);
    const updates: string[] = [];
    page.on('request', (r) => {
      // The last segment of the URL is the request's id: an update ending in "/statut/42" is
      // recorded as "42".
      if (r.method() === 'PUT' && r.url().includes('/demandes/app/statut/')) updates.push(r.url().split('/').pop()!);
    });
    await page.getByTestId('follow').tap();
    await expect(page).toHaveURL(/\/dashboard\/sent-request$/);
    const cards = page.getByTestId('request-card');
    await expect(cards).toHaveCount(before.length);
    // A request without subject appears under a substitute title, so the number of those titles
    // must equal the number of requests lacking one.
    await expect(page.getByTestId('request-title').filter({ hasText: 'Demande sans objet' })).toHaveCount(
      before.filter((r) => !r.object).length,
    );
    await expect(page.getByTestId('request-clip')).toHaveCount(before.filter((r) => r.hasAttachement).length);
    await expect(page.getByTestId('request-date').first()).toHaveText(/^Reçue le \d{2}\/\d{2}\/\d{4}$/);
    await expect(page.getByTestId('no-request')).toHaveCount(0);
    await expectAccessible(page, 'sent requests');
    await screenshots(page, 'sent-requests');

    // Updates may leave in any order, so both sides are sorted as text: ids 9 and 10 become "10",
    // "9" on each. Equality also means that no request is updated twice.
    await expect.poll(() => updates.sort()).toEqual(unseen.map(String).sort());
    // An update that has been sent may not be applied yet, so the sandbox is asked until no unread
    // request is left.
    await expect.poll(async () => (await sandboxRequests(request, member)).filter((r) => !r.read)).toEqual([]);

    await page.locator('app-sent-requests ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
  });

  test("the home's request card leads there; the badge follows once the requests have been seen", async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    await signIn(page, member);
    const card = page.getByTestId('card-document-attach-outline');
    // The badge depends on counters that arrive after the home screen itself, hence the longer
    // wait. The same number is expected in the alert on the next screen.
    await expect(card.getByTestId('card-badge')).toHaveText('2', { timeout: 15_000 });
    await card.tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
    await expect(page.getByTestId('requests-alert')).toContainText('Vous avez 2 nouvelles demandes traitées.');
    await expectAccessible(page, 'new request with processed requests');
    await screenshots(page, 'new-request-processed');

    await page.getByTestId('follow').tap();
    await expect(page.getByTestId('request-card').first()).toBeVisible();
    // The reload at leaving may be answered before the last status update lands: wait until the sandbox has them.
    await expect.poll(async () => (await sandboxRequests(request, member)).filter((r) => !r.read)).toEqual([]);
    await page.locator('app-sent-requests ion-back-button').tap();
    await expect(page.getByTestId('requests-alert')).toContainText(
      'Consulter la liste de mes demandes en cours de traitement.',
    );
    await page.locator('app-pro-request ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
    // With nothing new left, the badge is removed altogether and does not stay with a zero.
    await expect(card.getByTestId('card-badge')).toHaveCount(0);
  });

  test('a member without request reads the empty text', async ({ page, request }) => {
    // The test needs an account that holds no request, hence the one named here in place of the
    // default.
    const member = await freshMember(request, '10000003');
    await signIn(page, member);
    await openNewRequest(page);
    await page.getByTestId('follow').tap();
    await expect(page.getByTestId('no-request')).toHaveText("Vous n'avez aucune demande en cours de traitement.");
    await expect(page.getByTestId('request-card')).toHaveCount(0);
    // The empty text and the spinner exclude each other: the text is a result, shown once the list
    // has been answered.
    await expect(page.locator('app-sent-requests ion-spinner')).toHaveCount(0);
    await expectAccessible(page, 'sent requests, empty');
    await screenshots(page, 'sent-requests-empty');
  });

  test('a slow list shows the spinner, then the cards', async ({ page, request }) => {
    const member = await freshMember(request);
    await setFault(request, { path: '/ws/rest/demandes/app', delayMs: 2000, times: 1 }, member);
    await signIn(page, member);
    await openNewRequest(page);
    await page.getByTestId('follow').tap();
    await expect(page.locator('app-sent-requests ion-spinner')).toBeVisible();
    // While the answer is awaited, the member must not read that there are no requests, which is
    // not known yet.
    await expect(page.getByTestId('no-request')).toHaveCount(0);
    await expectAccessible(page, 'sent requests, loading');
    await screenshots(page, 'sent-requests-loading');
    await expect(page.getByTestId('request-card').first()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('app-sent-requests ion-spinner')).toHaveCount(0);
  });

  test('a failed list says so in place of the spinner, says nothing wrong, and lets the member go back', async ({
    page,
    request,
  }) => {
    const member = await freshMember(request);
    // No number of times is given, unlike in the other tests, so the fault is not limited to the
    // first call and a repeated load does not hide the failure.
    await setFault(request, { path: '/ws/rest/demandes/app', status: 500 }, member);
    await signIn(page, member);
    await openNewRequest(page);
    await page.getByTestId('follow').tap();
    await expect(page.getByTestId('load-failed-text')).toHaveText("Vos demandes n'ont pas pu être chargées.");
    await expect(page.locator('app-sent-requests ion-spinner')).toHaveCount(0);
    // A check for zero elements passes at once, so the pause gives a late empty text or card the
    // time to show up before the two checks below.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('no-request')).toHaveCount(0);
    await expect(page.getByTestId('request-card')).toHaveCount(0);
    await page.locator('app-sent-requests ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
  });
});

test.describe('contacts and legal notice', () => {
  test('the contacts screen shows the three blocks, the number in five pairs, and calls it', async ({ page }) => {
    // Replaces window.open before the application starts, so that touching the call button records
    // the address and opens nothing. It has to precede signIn, which loads the page.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await signIn(page);
    await openMenuEntry(page, 'Nous contacter');
    await expect(page).toHaveURL(/\/dashboard\/contacts$/);
    await expect(page.getByText("Pour bénéficier d'assistance, ou nous transmettre un document.")).toBeVisible();
    await expect(page.getByTestId('contact-band')).toHaveText([
      'Nous joindre par téléphone',
      'Nous joindre par courrier',
      'Vous connecter sur votre portail',
    ]);
    // Ten digits in five pairs separated by single spaces, such as "01 23 45 67 89"; the call
    // check further down removes these spaces again.
    await expect(page.getByTestId('phone-number')).toHaveText(/^\d{2} \d{2} \d{2} \d{2} \d{2}$/);
    await expect(page.getByTestId('call')).toHaveCount(1);
    // Only one block has a secondary line, and the next assertion places it in the first block,
    // with the opening days.
    await expect(page.getByTestId('contact-sub')).toHaveCount(1);
    await expect(page.getByTestId('contact-block-1').getByTestId('contact-sub')).toContainText('lundi');
    await expect(page.getByTestId('contact-block-2')).toContainText('Pour nous transmettre un document');
    // Each block's title is shown in bold, the postal address under "Pour nous transmettre un document" too.
    for (const block of [1, 2, 3]) {
      const title = page.getByTestId(`contact-block-${block}`).locator('.block__title p, .block__title a');
      // Computed weights come back as numeric text, "700" for bold, hence the conversion before
      // comparing. Reading the computed style covers bold set by a style sheet or by the element
      // itself.
      for (const weight of await title.evaluateAll((all) => all.map((e) => getComputedStyle(e).fontWeight))) {
        expect(Number(weight)).toBeGreaterThanOrEqual(700);
      }
    }
    await expect(page.getByTestId('contact-block-2').locator('.block__title p')).toHaveCount(5);
    const portal = page.getByTestId('contact-block-3').getByRole('link', { name: 'Connectez-vous' });
    await expect(portal).toHaveAttribute('href', /^https:\/\//);
    await expect(portal).toHaveAttribute('target', '_blank');
    await expectAccessible(page, 'contacts');
    await screenshots(page, 'contacts');

    // The expected address is built from the number on screen, so the test follows a change of
    // number and still proves that the number shown is the one called.
    const shown = (await page.getByTestId('phone-number').textContent())!.trim();
    await page.getByTestId('call').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([`tel:${shown.replace(/ /g, '')}`]);
    expect(shown.replace(/ /g, '')).toMatch(/^\d{10}$/);

    await page.getByTestId('do-request').tap();
    await expect(page).toHaveURL(/\/dashboard\/pro-request$/);
    // Going back from the form leads to the contacts screen it was opened from, where the same
    // form opened from the home card returns to the home screen.
    await page.locator('app-pro-request ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/contacts$/);
  });

  test('"Mentions légales" opens the legal notice', async ({ page }) => {
    await signIn(page);
    await openMenuEntry(page, 'Mentions légales');
    await expect(page).toHaveURL(/\/dashboard\/legal-notice$/);
    const notice = page.getByTestId('legal-notice');
    await expect(notice.locator('.p_title')).toHaveCount(2);
    // Expects a single text element in the notice, as Playwright refuses a text check that matches
    // several.
    await expect(notice.locator('.p_text')).toContainText('Directeur de la publication');
    await expectAccessible(page, 'legal notice');
    await screenshots(page, 'legal-notice');
    await page.locator('app-legal-notice ion-back-button').tap();
    await expect(page).toHaveURL(/\/dashboard\/home$/);
  });
});
