import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { Attachment } from '../../frame/attachments';
import { dashboardScreen, texts } from '../testing/dashboard-harness';
import { ProRequestPage } from './pro-request.page';

const PDF = { uri: 'file:///docs/ordonnance.pdf', path: 'file:///docs/ordonnance.pdf' };
const PHOTO = { uri: 'file:///photos/IMG_1.jpg', path: 'capacitor://localhost/_capacitor_file_/photos/IMG_1.jpg' };
const FILES = {
  [PDF.uri]: { name: 'ordonnance.pdf', type: 'application/pdf', size: 1200 },
  [PHOTO.uri]: { name: 'IMG_1.jpg', type: 'image/jpeg', size: 3400 },
  'file:///big.pdf': { name: 'big.pdf', type: 'application/pdf', size: 10_000_001 },
  'file:///notes.txt': { name: 'notes.txt', type: 'text/plain', size: 5 },
};

function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

const SIGNED_IN = { isAuthenticated: true };

async function open() {
  const h = dashboardScreen(ProRequestPage, { files: FILES });
  await h.settle();
  return h;
}

/** Whether "Valider" is disabled. */
function submitDisabled(el: HTMLElement): boolean {
  return !!(el.querySelector('[data-testid="submit"]') as HTMLIonButtonElement).disabled;
}

describe('ProRequestPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('starts afresh: no subject, empty message, no file, the notice, "Valider" disabled, the empty-state banner', async () => {
    const h = await open();
    expect(h.page.form.getRawValue()).toEqual({ object: null, message: '', attachment: '' });
    expect(submitDisabled(h.el)).toBe(true);
    expect(texts(h.el, 'legend-file')).toEqual([
      'Attention, certains justificatifs sont nécessaires pour que votre demande soit prise en compte.',
    ]);
    expect(texts(h.el, 'requests-alert')[0]).toContain('Consulter la liste de mes demandes en cours de traitement.');
  });

  it('offers the four subjects, each valued as its text with one blank on each side', async () => {
    const h = await open();
    const options = [...h.el.querySelectorAll('ion-select-option')];
    expect(options.map((o) => [o.textContent?.trim(), (o as HTMLIonSelectOptionElement).value])).toEqual([
      ['Relation commerciale', ' Relation commerciale '],
      ['Gestion de mon contrat', ' Gestion de mon contrat '],
      ['Prestations', ' Prestations '],
      ['Autre cas', ' Autre cas '],
    ]);
  });

  it.each([
    [[{ type: 'DEMANDE', count: 1 }], 'Vous avez 1 nouvelle demande traitée.'],
    [[{ type: 'DEMANDE', count: 3 }], 'Vous avez 3 nouvelles demandes traitées.'],
    [[{ type: 'DEMANDE', count: 0 }], 'Consulter la liste de mes demandes en cours de traitement.'],
    [[{ type: 'AUTRE', count: 4 }], 'Consulter la liste de mes demandes en cours de traitement.'],
  ])('a notification list %j shows the banner %s', async (notifications, text) => {
    const h = await open();
    h.store.setState({ auth: SIGNED_IN, user: { notifications } });
    await h.settle();
    expect(texts(h.el, 'requests-alert')[0]).toContain(text);
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('keeps the count when a later list has no DEMANDE entry, and ignores an absent list', async () => {
    const h = await open();
    h.store.setState({ auth: SIGNED_IN, user: { notifications: [{ type: 'DEMANDE', count: 2 }] } });
    h.store.setState({ auth: SIGNED_IN, user: { notifications: null } });
    h.store.setState({ auth: SIGNED_IN, user: { notifications: [] } });
    await h.settle();
    expect(h.page.count()).toBe(2);
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('lists each attachment with its thumbnail and name; removing the only one disables "Valider" again', async () => {
    const h = await open();
    h.page.attach(PDF);
    h.page.attach(PHOTO);
    await h.settle();
    expect(texts(h.el, 'attachment-name')).toEqual(['ordonnance.pdf', 'IMG_1.jpg']);
    const thumbs = [...h.el.querySelectorAll('[data-testid="attachment"] img')].map((i) => i.getAttribute('src'));
    expect(thumbs).toEqual(['assets/images/pdf.png', PHOTO.path]);
    expect(h.el.querySelector('[data-testid="legend-file"]')).toBeNull();
    expect(submitDisabled(h.el)).toBe(false);

    (h.el.querySelectorAll('[data-testid="attachment-open"]')[1] as HTMLElement).click();
    expect(h.opener.open).toHaveBeenCalledWith(PHOTO.uri, 'image/jpeg');

    (h.el.querySelector('[data-testid="attachment-remove"]') as HTMLElement).click();
    await h.settle();
    expect(texts(h.el, 'attachment-name')).toEqual(['IMG_1.jpg']);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('add-file');
    h.page.remove(0);
    await h.settle();
    expect(h.page.form.controls.attachment.value).toBe('');
    expect(submitDisabled(h.el)).toBe(true);
    expect(texts(h.el, 'legend-file')).toHaveLength(1);
  });

  it('lists no row for a file without displayable form, but still sends it', async () => {
    const h = await open();
    h.page.attach({ uri: PDF.uri, path: '' });
    await h.settle();
    expect(h.el.querySelectorAll('[data-testid="attachment"]')).toHaveLength(0);
    expect(h.page.valid()).toBe(true);
  });

  it('sends the subject, the message and the files in order under the tracked overlay, then goes back', async () => {
    const h = await open();
    h.requests.newRequest.mockReturnValue(of({ id: 12 }));
    h.page.form.patchValue({ object: ' Gestion de mon contrat ', message: 'Bonjour' });
    h.page.attach(PHOTO);
    h.page.attach(PDF);
    h.page.attach(PHOTO);
    await h.page.submit();
    await h.settle();

    expect(h.loading.showLoading).toHaveBeenCalledTimes(1);
    const [demande, files] = h.requests.newRequest.mock.calls[0] as [Blob, Attachment[]];
    expect(demande.type).toBe('application/json');
    expect(await blobText(demande)).toBe('{"object":" Gestion de mon contrat ","message":"Bonjour"}');
    expect(files.map((f) => [f.name, f.contents.type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
      ['ordonnance.pdf', 'application/pdf'],
      ['IMG_1.jpg', 'image/jpeg'],
    ]);
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['Votre demande a bien été envoyée, merci.']);
    expect(h.navCtrl.pop).toHaveBeenCalledTimes(1);
    expect(h.navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('goes to the home screen after sending when there is nothing to go back to', async () => {
    const h = await open();
    h.requests.newRequest.mockReturnValue(of({}));
    h.navCtrl.pop.mockResolvedValue(false);
    h.page.attach(PDF);
    await h.page.submit();
    await h.settle();
    expect(h.navCtrl.navigateBack).toHaveBeenCalledWith('/dashboard');
  });

  it.each([
    ['too large', 'file:///big.pdf', 'Impossible de joindre le(s) document(s). Fichier(s) trop volumineux.'],
    ['of a refused type', 'file:///notes.txt', 'Vous ne pouvez pas joindre ce type de fichier.'],
    ['that cannot be read', 'file:///gone.pdf', 'Impossible de joindre le(s) document(s). Fichier(s) trop volumineux.'],
  ])('a file %s: the overlay goes, its toast shows, nothing is sent and the form stays', async (_c, uri, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open();
    h.page.form.patchValue({ object: ' Prestations ', message: 'Mon message' });
    h.page.attach(PDF);
    h.page.attach({ uri, path: uri });
    await h.page.submit();
    await h.settle();
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.loading.hideAnyLoadingUntracked).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([message]);
    expect(h.requests.newRequest).not.toHaveBeenCalled();
    expect(h.page.form.getRawValue()).toEqual({ object: ' Prestations ', message: 'Mon message', attachment: ' ' });
    expect(h.page.attachmentList()).toHaveLength(2);
    expect(h.navCtrl.pop).not.toHaveBeenCalled();
  });

  it('keeps the request of a send during which the session ended, and gives it back to the next screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open();
    h.requests.newRequest.mockReturnValue(
      throwError(() => new FailedCall('session-ended', 0, undefined, undefined, 'x', true)),
    );
    h.page.form.patchValue({ object: ' Prestations ', message: 'Mon message' });
    h.page.attach(PDF);
    h.page.attach(PHOTO);
    await h.page.submit();
    await h.settle();
    h.fixture.destroy(); // the sign-out takes the member to the sign-in screen

    const again = TestBed.createComponent(ProRequestPage);
    again.detectChanges();
    await vi.waitFor(() => expect(again.componentInstance.attachmentList()).toEqual([PDF.uri, PHOTO.uri]));
    expect(again.componentInstance.form.getRawValue()).toEqual({
      object: ' Prestations ',
      message: 'Mon message',
      attachment: ' ',
    });
    expect(again.componentInstance.displays()).toEqual([PDF.path, PHOTO.path]);
    expect(again.componentInstance.valid()).toBe(true);
  });

  it('a refused send releases the overlay and keeps the form, without a toast of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open();
    h.requests.newRequest.mockReturnValue(throwError(() => ({ status: 500 })));
    h.page.form.patchValue({ message: 'Bonjour' });
    h.page.attach(PDF);
    await h.page.submit();
    await h.settle();
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
    expect(h.navCtrl.pop).not.toHaveBeenCalled();
    expect(h.page.form.controls.message.value).toBe('Bonjour');
    expect(h.page.valid()).toBe(true);
  });

  it('sends once for a double tap, and again once the answer has come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open();
    const answer = new Subject<unknown>();
    h.requests.newRequest.mockReturnValue(answer);
    h.page.attach(PDF);
    await Promise.all([h.page.submit(), h.page.submit()]);
    expect(h.requests.newRequest).toHaveBeenCalledTimes(1);
    answer.error({ status: 503 });
    h.requests.newRequest.mockReturnValue(of({}));
    await h.page.submit();
    expect(h.requests.newRequest).toHaveBeenCalledTimes(2);
  });

  it('tells a member who left while the request was on its way, without leaving the screen they went to', async () => {
    const h = await open();
    const answer = new Subject<unknown>();
    h.requests.newRequest.mockReturnValue(answer);
    h.page.attach(PDF);
    await h.page.submit();
    // The phone's back button works under the loading overlay.
    h.fixture.destroy();
    answer.next({});
    await vi.waitFor(() => expect(h.toasts).toEqual(['Votre demande a bien été envoyée, merci.']));
    expect(h.loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(h.navCtrl.pop).not.toHaveBeenCalled();
    expect(h.navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('sends nothing while no file is attached', async () => {
    const h = await open();
    await h.page.submit();
    expect(h.loading.showLoading).not.toHaveBeenCalled();
    expect(h.requests.newRequest).not.toHaveBeenCalled();
  });

  it('asks nothing when it ends because the member was signed out', async () => {
    const h = await open();
    h.store.setState({ auth: { isAuthenticated: false }, user: { notifications: null } });
    h.fixture.destroy();
    expect(h.dispatched()).toEqual([]);
  });

  it('reloads the notifications when it ends, and stops listening to them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await open();
    const answer = new Subject<unknown>();
    h.requests.newRequest.mockReturnValue(answer);
    h.fixture.destroy();
    expect(h.dispatched()).toEqual(['[User] GetProfileNotifications']);
    h.store.setState({ auth: SIGNED_IN, user: { notifications: [{ type: 'DEMANDE', count: 5 }] } });
    expect(h.page.count()).toBe(0);
  });
});
