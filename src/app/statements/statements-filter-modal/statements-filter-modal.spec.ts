import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { AreaInjector } from '../../frame/dashboard-area-injector';
import { ContractRecipient } from '../../user/user.models';
import { UserService } from '../../user/user.service';
import { createDefaultStatementFilters, DefaultStatementCriteria } from '../../state/default-criteria';
import { StatementFilters } from '../statements.models';
import { DATE_PICKER_CLASS, DatePickerDialog } from './date-picker-dialog';
import { StatementsFilterModal } from './statements-filter-modal';
import { areaServiceProviders, renderAreaScreen, screenTestProviders } from '../../frame/testing/area-fakes';

const DEFAULTS: StatementFilters = createDefaultStatementFilters();

const FAMILY: ContractRecipient[] = [
  { id: 1001, nom: 'Moreau', prenom: 'Laurent', type: 'Adhérent', numeroSecuriteSociale: '', situation: '' },
  { id: 1003, nom: 'Moreau', prenom: 'Léa', type: 'Enfant', numeroSecuriteSociale: '', situation: '' },
];

function setup(filters: StatementFilters, recipients: () => Observable<ContractRecipient[]> = () => of(FAMILY)) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: { message: string }) => toast) };
  const userService = { getContractRecipients: vi.fn(recipients) };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders({ filters: { filters, filtersDefault: DEFAULTS } }),
      { provide: UserService, useValue: userService },
      ...areaServiceProviders({ modalCtrl, toastCtrl }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', {
    COMMON: { ALL: 'Tous les bénéficiares', FROM: 'Du', TO: 'Au' },
    ERRORS: { WRONG_DATE: 'Veuillez vérifier les dates indiquées dans le filtre.' },
  });
  TestBed.inject(TranslateService).use('fr');
  const { fixture, page: modal, store, dispatch } = renderAreaScreen(AreaInjector, StatementsFilterModal);
  return {
    fixture,
    modal,
    store,
    modalCtrl,
    toastCtrl,
    userService,
    dispatched: () => dispatch.mock.calls.map(([action]) => action as unknown as Action & { payload?: unknown }),
    form: () => modal.form()!,
  };
}

describe('StatementsFilterModal', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('opened and closed untouched: both buttons disabled on the defaults, nothing dispatched', async () => {
    const h = setup({ ...DEFAULTS });
    expect(h.modal.resetDisabled()).toBe(true);
    expect(h.modal.submitDisabled()).toBe(true);
    await h.modal.close();
    expect(h.modalCtrl.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(h.dispatched()).toEqual([]);
  });

  it('"Réinitialiser" is enabled by criteria that differ from the defaults, pageSize included', () => {
    const h = setup({ ...DEFAULTS, pageSize: '13' });
    expect(h.modal.resetDisabled()).toBe(false);
    expect(h.modal.submitDisabled()).toBe(true);
  });

  it('waits for the beneficiaries before making the form, and takes their first answer only', () => {
    const answers = new Subject<ContractRecipient[]>();
    const h = setup({ ...DEFAULTS }, () => answers);
    expect(h.modal.form()).toBeNull();
    expect(h.modal.submitDisabled()).toBe(true);
    answers.next(FAMILY);
    answers.next([]);
    expect(h.modal.beneficiaries()).toEqual(FAMILY);
    expect(h.modal.form()).not.toBeNull();
  });

  it.each<[string, () => Observable<ContractRecipient[]>]>([
    ['a failed call', () => throwError(() => new Error('503'))],
    ['an answer without a list', () => of({} as unknown as ContractRecipient[])],
  ])('%s leaves only "all", says the list could not be loaded, and "Réessayer" brings it', async (_case, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = setup({ ...DEFAULTS, idBeneficiaire: 1003, beneficiaryName: 'Moreau Léa' }, failing);
    expect(h.modal.beneficiaries()).toEqual([]);
    expect(h.modal.form()).not.toBeNull();
    h.fixture.detectChanges();
    const el = h.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="load-failed-text"]')?.textContent).toBe(
      "La liste des bénéficiaires n'a pas pu être chargée.",
    );

    h.userService.getContractRecipients.mockImplementation(() => of(FAMILY));
    el.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    h.fixture.detectChanges();
    expect(h.modal.beneficiaries()).toEqual(FAMILY);
    expect(el.querySelector('[data-testid="load-failed"]')).toBeNull();
    // The member's choice stays in the form while the list comes back.
    expect(h.form().controls.idBeneficiaire.value).toBe(1003);
  });

  it('a chosen beneficiary, then all of them, sends neither field; the knobs follow the bounds table', async () => {
    const h = setup({ ...DEFAULTS });
    h.form().controls.idBeneficiaire.setValue(1003);
    expect(h.modal.filters()).toMatchObject({ idBeneficiaire: 1003, beneficiaryName: 'Moreau Léa' });
    h.form().controls.idBeneficiaire.setValue('');
    h.form().controls.range.setValue({ lower: 50, upper: 1001 });
    expect(h.modal.infinite()).toBe(true);
    await h.modal.submit();
    const [sent] = h.dispatched();
    expect(sent.type).toBe('[Filters] SetFilters');
    expect(sent.payload).toStrictEqual({ ...DEFAULTS, min: '50' });
    expect(h.modalCtrl.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it('dates in the wrong order show the message and keep the dialog and the choices; the same day is fine', async () => {
    const h = setup({ ...DEFAULTS });
    h.form().controls.du.setValue('2025-03-11');
    h.form().controls.au.setValue('2025-03-10');
    await h.modal.submit();
    expect(h.toastCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Veuillez vérifier les dates indiquées dans le filtre.', duration: 3000 }),
    );
    expect(h.dispatched()).toEqual([]);
    expect(h.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(h.modal.filters()).toMatchObject({ du: '2025-03-11', au: '2025-03-10' });

    h.form().controls.du.setValue('2025-03-10');
    await h.modal.submit();
    expect(h.dispatched()).toHaveLength(1);
  });

  it('resetting after choices keeps the current pageSize and removes beneficiary and bounds', async () => {
    const h = setup({ ...DEFAULTS, pageSize: '16', du: '2025-01-01' });
    h.form().controls.idBeneficiaire.setValue(1001);
    h.form().controls.range.setValue({ lower: 20, upper: 300 });
    h.modal.reset();
    expect(h.modal.submitDisabled()).toBe(false);
    await h.modal.submit();
    expect(h.dispatched()[0].payload).toStrictEqual({ ...DEFAULTS, pageSize: '16' });
  });

  it('a day picked in the calendar, a dialog named after its field, goes into the working copy', async () => {
    const h = setup({ ...DEFAULTS });
    const open = vi
      .spyOn(h.modal, 'openModal')
      .mockResolvedValue({ onDidDismiss: async () => ({ data: '2025-02-03' }) } as unknown as HTMLIonModalElement);
    await h.modal.pickDay('du');
    expect(open).toHaveBeenCalledWith(
      DatePickerDialog,
      DATE_PICKER_CLASS,
      { value: DEFAULTS.du, min: DefaultStatementCriteria.du, max: DefaultStatementCriteria.au, label: 'Du' },
      'Du',
    );
    expect(h.modal.filters()?.du).toBe('2025-02-03');
    expect(h.modal.submitDisabled()).toBe(false);
  });

  it('makes the form again, untouched, when the store criteria change while open', () => {
    const h = setup({ ...DEFAULTS });
    h.form().controls.range.setValue({ lower: 0, upper: 500 });
    expect(h.modal.touched()).toBe(true);
    const before = h.form();
    h.store.setState({ filters: { filters: { ...DEFAULTS, max: '200' }, filtersDefault: DEFAULTS } });
    expect(h.form()).not.toBe(before);
    expect(h.modal.touched()).toBe(false);
    expect(h.form().controls.range.value).toStrictEqual({ lower: 0, upper: 200 });
    expect(h.modal.infinite()).toBe(false);
    expect(h.modal.submitDisabled()).toBe(true);
  });
});
