import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { RecordingStorage } from '../../core/testing/fakes';
import { KeyValueStorage } from '../../platform/platform-services';
import { getProfileNotifications } from '../../state/actions/user.actions';
import { AreaInjector } from '../../frame/user-area-injector';
import { BankAccount } from '../user.models';
import { UserService } from '../user.service';
import { EditBankDataPage } from './edit-bank-data.page';
import { areaServiceProviders } from '../../frame/testing/area-fakes';

const TRANSFER = 'Virement des remboursements de prestations';
const WITHDRAWAL = 'Prélèvement des cotisations';

function account(titulaire: string): BankAccount {
  return {
    actionsAssociees: 'prestations',
    nomBanque: 'LCL',
    titulaire,
    iban: 'FR14 2004 1010 0505 0001 3M02 606',
    bic: 'CRLYFRPP',
    referenceUniqueMandat: 'HS-1',
    id: 'FR14ZZZ5A81C2',
  };
}

function setUp(index: string | null, accounts: BankAccount[] | null = [account('M. Moreau'), account('Mme Moreau')]) {
  const bankData$ = new BehaviorSubject<BankAccount[] | null>(accounts);
  const toasts: string[] = [];
  const storage = new RecordingStorage();
  storage.values.set('username', '10000001');
  const fakes = {
    store: { select: vi.fn(() => bankData$), dispatch: vi.fn() },
    users: {
      editBankInformation: vi.fn((_demande: Blob, _files?: unknown[]): Observable<unknown> => of({ reference: 'b1' })),
    },
    loading: {
      showLoadingUntracked: vi.fn(async () => ({}) as HTMLIonLoadingElement),
      hideLoadingUntracked: vi.fn(async () => undefined),
    },
    navCtrl: { back: vi.fn() },
    toastCtrl: {
      create: vi.fn(async (options: { message: string }) => {
        toasts.push(options.message);
        return { present: async () => undefined };
      }),
    },
    fileSystem: {
      stat: vi.fn(async (uri: string) => ({ name: `${uri.slice(5)}.png`, type: 'image/png', size: 10 })),
      read: vi.fn(async (uri: string) => new Blob([uri], { type: 'image/png' })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'fr' }),
      { provide: UserService, useValue: fakes.users },
      { provide: KeyValueStorage, useValue: storage },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(index === null ? {} : { index }) } },
      },
    ],
  });
  TestBed.overrideComponent(EditBankDataPage, { set: { template: '', imports: [] } });
  TestBed.inject(TranslateService).setTranslation('fr', {
    ERRORS: { GENERIC: 'Une erreur est survenue.' },
    BANK_DATA_FORM: { TRANSFER, WITHDRAWAL, SEND_SUCCESS: 'Envoyée.' },
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  AreaInjector.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: [...areaServiceProviders(fakes)],
  });
  const fixture = TestBed.createComponent(EditBankDataPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, fakes, toasts, bankData$, navigate };
}

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('EditBankDataPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
  });

  it.each([
    ['1', 'Mme Moreau'],
    ['0', 'M. Moreau'],
  ])('builds the form from the account at position %s', (index, holder) => {
    const { page, navigate } = setUp(index);
    expect(page.bankDataForm()?.controls.holder.value).toBe(holder);
    expect(page.bankDataForm()?.controls.operationTypes.value).toEqual([]);
    expect(page.formValid()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a position outside the list', '2', undefined],
    ['a negative position', '-1', undefined],
    ['a position that is no number', 'abc', undefined],
    ['no position', null, undefined],
    ['no stored list', '0', null],
  ])('opens the home screen for %s', (_case, index, accounts) => {
    const { page, navigate } = setUp(index, accounts === null ? null : undefined);
    expect(navigate).toHaveBeenCalledWith('/dashboard');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(page.bankDataForm()).toBeNull();
  });

  it('leaves for the home screen once its account is no longer in the list', () => {
    const { bankData$, navigate } = setUp('1');
    bankData$.next([account('M. Moreau')]);
    expect(navigate).toHaveBeenCalledWith('/dashboard');
  });

  it('sends the demande, then the RIB and then the mandate', async () => {
    const { page, fakes, toasts } = setUp('0');
    const form = page.bankDataForm()!;
    form.controls.iban.setValue('fr14 2004 1010 0505 0001 3m02 606');
    form.controls.operationTypes.setValue([WITHDRAWAL, TRANSFER]);
    expect(page.formValid()).toBe(true);
    page.sepa.set({ uri: 'blob:mandat', path: 'blob:mandat' });
    page.rib.set({ uri: 'blob:rib', path: 'blob:rib' });
    await page.submit();
    await vi.waitFor(() => expect(toasts).toEqual(['Envoyée.']));

    const [demande, files] = fakes.users.editBankInformation.mock.calls[0];
    expect(JSON.parse(await readText(demande))).toEqual({
      bic: 'CRLYFRPP',
      iban: 'fr14 2004 1010 0505 0001 3m02 606',
      dateEffet: page.minDate,
      titulaire: 'M. Moreau',
      typeOperation: `${TRANSFER},${WITHDRAWAL}`,
    });
    expect((files as { name: string }[]).map((file) => file.name)).toEqual(['rib.png', 'mandat.png']);
    expect(fakes.store.dispatch).toHaveBeenCalledWith(getProfileNotifications());
    expect(fakes.navCtrl.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not told by the pipeline', false, ['Une erreur est survenue.']],
    ['told by the pipeline', true, []],
  ])('keeps the form when the request is refused, %s, with one message in all', async (_case, told, expected) => {
    const { page, fakes, toasts } = setUp('0');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.users.editBankInformation.mockReturnValue(
      throwError(() => new FailedCall('refused', 400, {}, {}, 'x', told)),
    );
    const form = page.bankDataForm()!;
    form.controls.holder.setValue('Mme Claire Moreau');
    form.controls.operationTypes.setValue([TRANSFER]);
    await page.submit();
    await vi.waitFor(() => expect(page.sending()).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual(expected);
    expect(fakes.navCtrl.back).not.toHaveBeenCalled();
    expect(page.bankDataForm()?.controls.holder.value).toBe('Mme Claire Moreau');
  });

  it('keeps the change of a send during which the session ended, for the same account on the next visit', async () => {
    const { page, fixture, fakes } = setUp('1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.users.editBankInformation.mockReturnValue(
      throwError(() => new FailedCall('session-ended', 0, undefined, undefined, 'x', true)),
    );
    const form = page.bankDataForm()!;
    form.controls.holder.setValue('Mme Claire Moreau');
    form.controls.operationTypes.setValue([TRANSFER]);
    page.rib.set({ uri: 'blob:rib', path: 'blob:rib' });
    await page.submit();
    await vi.waitFor(() => expect(page.sending()).toBe(false));
    fixture.destroy();

    const again = TestBed.createComponent(EditBankDataPage);
    again.detectChanges();
    const restored = again.componentInstance;
    await vi.waitFor(() => expect(restored.bankDataForm()?.controls.holder.value).toBe('Mme Claire Moreau'));
    expect(restored.bankDataForm()?.controls.operationTypes.value).toEqual([TRANSFER]);
    expect(restored.rib()).toEqual({ uri: 'blob:rib', path: 'blob:rib' });
    expect(restored.formValid()).toBe(true);
  });

  it('tells a member who left while the request was on its way, without going back a second time', async () => {
    const { page, fixture, fakes, toasts } = setUp('0');
    const answer = new Subject<unknown>();
    fakes.users.editBankInformation.mockReturnValue(answer);
    page.bankDataForm()!.controls.operationTypes.setValue([TRANSFER]);
    await page.submit();
    // The phone's back button works under the loading overlay.
    fixture.destroy();
    answer.next({ reference: 'b1' });
    await vi.waitFor(() => expect(toasts).toEqual(['Envoyée.']));
    expect(fakes.store.dispatch).toHaveBeenCalledWith(getProfileNotifications());
    expect(fakes.navCtrl.back).not.toHaveBeenCalled();
  });
});
