import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { getProfileNotifications } from '../../state/actions/user.actions';
import { AreaInjector } from '../../frame/user-area-injector';
import { MemberProfile } from '../user.models';
import { UserService } from '../user.service';
import { CITY_LOOKUP_DELAY_MS, EditProfilePage } from './edit-profile.page';
import { areaServiceProviders } from '../../frame/testing/area-fakes';

const PROFILE: MemberProfile = {
  civilite: 'M.',
  nom: 'Moreau',
  prenom: 'Laurent',
  contact: { email: 'laurent.moreau@example.org', telMobile: '06 39 98 56 78', telDomicile: '04 65 71 34 56' },
  adressePostale: { adresseOne: '27 Rue Paul Bert', adresseTwo: 'Bât. B', codePostal: '69003', ville: 'Lyon' },
};

function setUp(stored: MemberProfile | null = PROFILE) {
  const profile$ = new BehaviorSubject<MemberProfile | null>(stored);
  const toasts: string[] = [];
  const fakes = {
    store: { select: vi.fn(() => profile$), dispatch: vi.fn() },
    users: {
      getCities: vi.fn((_code: string): Observable<unknown> => of({ listVilles: ['Lyon'] })),
      editProfileInformation: vi.fn((_demande: Blob, _files?: unknown[]): Observable<unknown> =>
        of({ reference: 'r1' }),
      ),
    },
    loading: {
      showLoadingUntracked: vi.fn(async () => ({}) as HTMLIonLoadingElement),
      hideLoadingUntracked: vi.fn(async () => undefined),
      hideLoading: vi.fn(async () => undefined),
    },
    navCtrl: { back: vi.fn() },
    toastCtrl: {
      create: vi.fn(async (options: { message: string }) => {
        toasts.push(options.message);
        return { present: async () => undefined };
      }),
    },
    fileSystem: { stat: vi.fn(), read: vi.fn() },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'fr' }),
      { provide: UserService, useValue: fakes.users },
    ],
  });
  TestBed.overrideComponent(EditProfilePage, { set: { template: '', imports: [] } });
  TestBed.inject(TranslateService).setTranslation('fr', {
    ERRORS: { GENERIC: 'Une erreur est survenue.', UPLOAD: 'Fichier(s) trop volumineux.' },
    PROFILE_FORM: { SEND_SUCCESS: 'Votre demande de modification a bien été envoyée, merci.' },
  });
  AreaInjector.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: [...areaServiceProviders(fakes)],
  });
  const fixture = TestBed.createComponent(EditProfilePage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const form = () => page.profileForm()!;
  const typeCode = (code: string) => form().controls.code.setValue(code);
  const sentDemande = async () => {
    const [demande] = fakes.users.editProfileInformation.mock.calls.at(-1)!;
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(demande);
    });
    return JSON.parse(text) as Record<string, unknown>;
  };
  return { page, fixture, fakes, toasts, profile$, form, typeCode, sentDemande };
}

/** Until the toasts asked for are shown (the toast controller loads on first use). */
async function settle(toasts: string[], count = 1): Promise<void> {
  await vi.waitFor(() => expect(toasts.length).toBeGreaterThanOrEqual(count));
}

describe('EditProfilePage', () => {
  afterEach(() => {
    vi.useRealTimers();
    AreaInjector.injector = null;
  });

  describe('city lookup', () => {
    beforeEach(() => vi.useFakeTimers());

    it('looks the stored postal code up once when the form is built', () => {
      const { page, fakes } = setUp();
      expect(fakes.users.getCities.mock.calls).toEqual([['69003']]);
      expect(page.showCity()).toBe(true);
      expect(page.cities()).toEqual(['Lyon']);
    });

    it('waits 666 ms after the last change of the postal code', () => {
      const { fakes, typeCode } = setUp();
      fakes.users.getCities.mockReturnValue(of({ listVilles: ['Amareins', 'Francheleins'] }));
      typeCode('0');
      typeCode('01');
      typeCode('010');
      typeCode('0109');
      typeCode('01090');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS - 1);
      expect(fakes.users.getCities).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(fakes.users.getCities.mock.calls.at(-1)).toEqual(['01090']);
      expect(fakes.users.getCities).toHaveBeenCalledTimes(2);
    });

    it('runs one lookup for a round trip to the same code the first time, none on later ones', () => {
      const { fakes, typeCode } = setUp();
      typeCode('690031');
      typeCode('69003');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(fakes.users.getCities.mock.calls).toEqual([['69003'], ['69003']]);
      typeCode('6900');
      typeCode('69003');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(fakes.users.getCities).toHaveBeenCalledTimes(2);
    });

    it('hides the selector and empties its list for a code cut down to one digit, and brings it back at two', () => {
      const { page, fakes, typeCode } = setUp();
      typeCode('6');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(page.showCity()).toBe(false);
      expect(page.cities()).toEqual([]);
      expect(fakes.users.getCities).toHaveBeenCalledTimes(1);

      fakes.users.getCities.mockReturnValue(of({ listVilles: ['Lyon', 'Villeurbanne'] }));
      typeCode('69');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(page.showCity()).toBe(true);
      expect(page.cities()).toEqual(['Lyon', 'Villeurbanne']);
    });

    it('keeps the list on a failure, and closes its overlay', async () => {
      const { page, fakes, typeCode } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.users.getCities.mockReturnValueOnce(throwError(() => ({ status: 500 })));
      typeCode('690');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(page.cities()).toEqual(['Lyon']);
      await vi.runAllTimersAsync();
      expect(fakes.loading.hideLoadingUntracked).toHaveBeenCalledTimes(
        fakes.loading.showLoadingUntracked.mock.calls.length,
      );
    });

    it('drops the answer of a code the member has changed since', () => {
      const { page, fakes, typeCode } = setUp();
      const late = new Subject<unknown>();
      fakes.users.getCities.mockReturnValueOnce(late);
      typeCode('0109');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      fakes.users.getCities.mockReturnValueOnce(of({ listVilles: ['Amareins'] }));
      typeCode('01090');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      late.next({ listVilles: ['Ailleurs'] });
      expect(page.cities()).toEqual(['Amareins']);
    });
  });

  describe('the address sent is the one on screen', () => {
    const UNION = { listVilles: ["L'Union", 'Saint-Jean'] };

    /** Types a postal code and lets its cities come, as the member waits for the selector. */
    function typeAndWait(ctx: ReturnType<typeof setUp>, code: string, answer: unknown = UNION): void {
      ctx.fakes.users.getCities.mockReturnValue(of(answer));
      ctx.typeCode(code);
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
    }

    async function send(ctx: ReturnType<typeof setUp>): Promise<Record<string, unknown>> {
      vi.useRealTimers();
      await ctx.page.submit();
      await settle(ctx.toasts);
      return ctx.sentDemande();
    }

    beforeEach(() => vi.useFakeTimers());

    it.each([
      ['the first city of the new code while none is picked', undefined, "L'Union"],
      ['the city picked', 'Saint-Jean', 'Saint-Jean'],
    ])('a new postal code goes with %s', async (_case, picked, ville) => {
      const ctx = setUp();
      ctx.form().controls.street.setValue('4 allée des Platanes');
      typeAndWait(ctx, '31240');
      if (picked) {
        ctx.form().controls.city.setValue(picked);
      }
      expect(ctx.page.place()).toEqual({ codePostal: '31240', ville });
      expect(await send(ctx)).toMatchObject({ addresse: '4 allée des Platanes', codePostal: '31240', ville });
    });

    it('a city picked for another code gives way to the first city of the code typed since', () => {
      const ctx = setUp();
      typeAndWait(ctx, '31240');
      ctx.form().controls.city.setValue('Saint-Jean');
      typeAndWait(ctx, '01090', { listVilles: ['Amareins', 'Francheleins'] });
      expect(ctx.page.place()).toEqual({ codePostal: '01090', ville: 'Amareins' });
    });

    it('"Valider" waits for the cities of a new code, and stays off for a code without any', () => {
      const ctx = setUp();
      ctx.form().controls.phone.setValue('06 12 34 56 78');
      expect(ctx.page.place()).toEqual({ codePostal: '69003', ville: 'Lyon' });
      ctx.fakes.users.getCities.mockReturnValue(of(UNION));
      ctx.typeCode('31240');
      // Before the lookup, the selector still offers the stored code's cities.
      expect(ctx.page.place()).toBeNull();
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(ctx.page.place()).toEqual({ codePostal: '31240', ville: "L'Union" });
      typeAndWait(ctx, '99999', { listVilles: [] });
      expect(ctx.page.place()).toBeNull();
      expect(ctx.page.messages().codeTooShort).toBe(false);
      typeAndWait(ctx, '3');
      expect(ctx.page.place()).toBeNull();
      expect(ctx.page.messages().codeTooShort).toBe(true);
      // Back to the stored code: the stored address again.
      typeAndWait(ctx, '69003', { listVilles: ['Lyon'] });
      expect(ctx.page.place()).toEqual({ codePostal: '69003', ville: 'Lyon' });
      expect(ctx.page.messages().codeTooShort).toBe(false);
    });

    it('a failed lookup says so and keeps the address from being sent; "Réessayer" looks the code up again', async () => {
      const ctx = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      ctx.fakes.users.getCities.mockReturnValueOnce(throwError(() => ({ status: 503 })));
      ctx.typeCode('31240');
      vi.advanceTimersByTime(CITY_LOOKUP_DELAY_MS);
      expect(ctx.page.cityLookupFailed()).toBe(true);
      expect(ctx.page.cities()).toEqual(['Lyon']);
      expect(ctx.page.place()).toBeNull();
      await ctx.page.submit();
      expect(ctx.fakes.users.editProfileInformation).not.toHaveBeenCalled();

      ctx.fakes.users.getCities.mockReturnValue(of(UNION));
      ctx.page.retryCities();
      expect(ctx.fakes.users.getCities.mock.calls.at(-1)).toEqual(['31240']);
      expect(ctx.page.cityLookupFailed()).toBe(false);
      expect(ctx.page.place()).toEqual({ codePostal: '31240', ville: "L'Union" });
    });
  });

  describe('edit tracking and sending', () => {
    it('starts with nothing changed; a proof of address alone changes nothing', () => {
      const { page, form } = setUp();
      expect(form().valid).toBe(true);
      expect(page.InputEdited()).toBe(false);
      page.proof.set({ uri: 'blob:proof', path: 'blob:proof' });
      expect(page.InputEdited()).toBe(false);
      form().controls.phone.setValue('06 12 34 56 78');
      expect(page.InputEdited()).toBe(true);
      form().controls.phone.setValue('04 65 71 34 56');
      expect(page.InputEdited()).toBe(false);
    });

    it('lets the confirmation be typed only while the new address is valid', () => {
      const { form } = setUp();
      const { newEmail, confirmEmail } = form().controls;
      expect(confirmEmail.disabled).toBe(true);
      newEmail.setValue('nouvelle@');
      expect(confirmEmail.disabled).toBe(true);
      newEmail.setValue('nouvelle@example.org');
      expect(confirmEmail.enabled).toBe(true);
      expect(form().valid).toBe(false);
      confirmEmail.setValue('nouvelle@example.org');
      expect(form().valid).toBe(true);
    });

    it('shows no form for the empty record a failed load leaves in a desktop browser', () => {
      const { page, fakes, profile$ } = setUp({} as MemberProfile);
      expect(page.profileForm()).toBeNull();
      expect(fakes.users.getCities).not.toHaveBeenCalled();
      profile$.next(PROFILE);
      expect(page.profileForm()?.controls.phone.value).toBe('04 65 71 34 56');
    });

    it('rebuilds the form from a new stored profile, dropping what was typed', () => {
      const { form, profile$ } = setUp();
      form().controls.phone.setValue('06 12 34 56 78');
      profile$.next({ ...PROFILE, contact: { ...PROFILE.contact, telDomicile: '04 00 00 00 00' } });
      expect(form().controls.phone.value).toBe('04 00 00 00 00');
    });

    it('sends the demande and the proof, then tells the member and goes back', async () => {
      const { page, form, fakes, toasts, sentDemande } = setUp();
      const proof = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
      fakes.fileSystem.stat.mockResolvedValue({ name: 'justificatif.pdf', type: 'application/pdf', size: 8 });
      fakes.fileSystem.read.mockResolvedValue(proof);
      page.proof.set({ uri: 'blob:proof', path: 'blob:proof' });
      form().controls.phone.setValue('06 12 34 56 78');
      await page.submit();
      await settle(toasts);

      expect(fakes.users.editProfileInformation).toHaveBeenCalledTimes(1);
      const [, files] = fakes.users.editProfileInformation.mock.calls[0];
      expect(files).toEqual([{ contents: proof, name: 'justificatif.pdf' }]);
      expect(await sentDemande()).toMatchObject({
        telephone: '06 12 34 56 78',
        codePostal: '69003',
        ville: 'Lyon',
        telephoneFixe: '',
      });
      expect(fakes.store.dispatch).toHaveBeenCalledWith(getProfileNotifications());
      expect(toasts).toEqual(['Votre demande de modification a bien été envoyée, merci.']);
      expect(fakes.navCtrl.back).toHaveBeenCalledTimes(1);
    });

    // One message per failure: where the request pipeline has told the member, the screen adds nothing.
    it.each([
      ['a failure the pipeline did not tell', new FailedCall('malformed', 200, undefined, undefined, 'x', false), 1],
      ['a refusal the pipeline told', new FailedCall('refused', 400, '{"message":"boom"}', {}, 'x', true), 0],
    ])('keeps the form after %s, with one message in all', async (_case, failure, screenToasts) => {
      const { page, form, fakes, toasts } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.users.editProfileInformation.mockReturnValue(throwError(() => failure));
      form().controls.phone.setValue('06 12 34 56 78');
      await page.submit();
      await vi.waitFor(() => expect(page.sending()).toBe(false));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(toasts).toEqual(screenToasts ? ['Une erreur est survenue.'] : []);
      expect(fakes.navCtrl.back).not.toHaveBeenCalled();
      expect(fakes.store.dispatch).not.toHaveBeenCalled();
      expect(form().controls.phone.value).toBe('06 12 34 56 78');
    });

    it('sends nothing when the proof cannot be read, and shows why', async () => {
      const { page, form, fakes, toasts } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.fileSystem.stat.mockResolvedValue({ name: 'scan.pdf', type: 'application/pdf', size: 10_000_001 });
      page.proof.set({ uri: 'blob:big', path: 'blob:big' });
      form().controls.phone.setValue('06 12 34 56 78');
      await page.submit();
      await settle(toasts);
      expect(fakes.users.editProfileInformation).not.toHaveBeenCalled();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatch(/ERRORS\.UPLOAD|trop volumineux/);
      expect(page.proof()).not.toBeNull();
    });

    it('tells a member who left while the request was on its way, without going back a second time', async () => {
      const { page, fixture, form, fakes, toasts } = setUp();
      const answer = new Subject<unknown>();
      fakes.users.editProfileInformation.mockReturnValue(answer);
      form().controls.phone.setValue('06 12 34 56 78');
      await page.submit();
      // The phone's back button works under the loading overlay.
      fixture.destroy();
      answer.next({ reference: 'r1' });
      await settle(toasts);
      expect(toasts).toEqual(['Votre demande de modification a bien été envoyée, merci.']);
      expect(fakes.store.dispatch).toHaveBeenCalledWith(getProfileNotifications());
      expect(fakes.navCtrl.back).not.toHaveBeenCalled();
    });
  });
});
