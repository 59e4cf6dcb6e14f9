import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons/components';
import { calendarOutline, documentTextOutline } from 'ionicons/icons';
import { EMPTY, map, switchMap } from 'rxjs';

import { environment } from '../../../environments/environment';
import { PickedFile } from '../../frame/attachments';
import { demandeBody } from '../../frame/change-request-form';
import { selectBankData } from '../../state/selectors/user.selectors';
import { ChangeRequestPage } from '../change-request.page';
import { bankDateRange } from '../effective-dates';
import { FormValidators } from '../form-validators';
import { BankAccount } from '../user.models';
import { UserService } from '../user.service';
import { accountPosition, bankDemande, BankEditValues } from './bank-change';
import { CHANGE_FORM_PARTS } from '../account-screen-parts';

/** The two uses of an account the member can ask for, in the order they are offered. */
export const OPERATION_KEYS = ['BANK_DATA_FORM.TRANSFER', 'BANK_DATA_FORM.WITHDRAWAL'] as const;

/** Which of the two attachments an action is for. */
export type BankFile = 'rib' | 'sepa';

function buildBankForm(account: BankAccount, minDate: string) {
  return new FormGroup({
    holder: new FormControl<string | null>(account.titulaire ?? null, Validators.required),
    iban: new FormControl<string | null>(account.iban ?? null, [Validators.required, FormValidators.ibanValid]),
    bic: new FormControl<string | null>(account.bic ?? null, [Validators.required, FormValidators.bic]),
    operationTypes: new FormControl<string[]>([], Validators.required),
    effectiveDate: new FormControl<string | null>(minDate),
  });
}
export type BankForm = ReturnType<typeof buildBankForm>;

/** A bank-data change kept over the end of a session: the account it is about, the form and the files. */
interface BankDraft {
  position: number;
  values: Record<string, unknown>;
  rib: PickedFile | null;
  sepa: PickedFile | null;
}

/**
 * The member asks for a change of one bank account: holder, IBAN, BIC, what the account is for, from a wished
 * date, with a bank identity statement and a SEPA mandate. The stored bank data stays as it is meanwhile.
 */
@Component({
  selector: 'app-edit-bank-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CHANGE_FORM_PARTS, IonTextarea],
  templateUrl: './edit-bank-data.page.html',
  styleUrls: ['../account.scss', '../account-form.scss'],
})
export class EditBankDataPage extends ChangeRequestPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly userService = inject(UserService);
  /** The form the member was sending when their session ended, put back once the form is first built. */
  private keptDraft: Promise<BankDraft | null> | null = null;
  private position: number | null = null;
  /** Set once the screen went to the home screen for want of its account. */
  private left = false;

  readonly minDate: string;
  readonly maxDate: string;
  readonly isSepaAvailable = environment.mandat_sepa_available;
  readonly operationKeys = OPERATION_KEYS;

  readonly bankDataForm = signal<BankForm | null>(null);
  readonly rib = signal<PickedFile | null>(null);
  readonly sepa = signal<PickedFile | null>(null);
  readonly formValid = signal(false);

  constructor() {
    super();
    addIcons({ documentTextOutline, calendarOutline });
    const { minDate, maxDate } = bankDateRange(new Date());
    this.minDate = minDate;
    this.maxDate = maxDate;
  }

  ngOnInit(): void {
    const position = accountPosition(this.route.snapshot.paramMap.get('index'));
    if (position === null) {
      this.goHome();
      return;
    }
    this.position = position;
    this.keptDraft = this.drafts.take<BankDraft>('bank-data-change');
    // Each account that comes builds the form anew, and what followed the form before ends with it.
    this.store
      .select(selectBankData)
      .pipe(
        map((accounts) => (Array.isArray(accounts) ? accounts[position] : undefined)),
        switchMap((account) => {
          if (!account) {
            this.goHome();
            return EMPTY;
          }
          const form = this.build(account);
          return form.statusChanges.pipe(map(() => form));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((form) => this.formValid.set(form.valid));
  }

  /** The form anew from the stored account: what the member typed before is dropped. */
  private build(account: BankAccount): BankForm {
    const form = buildBankForm(account, this.minDate);
    this.bankDataForm.set(form);
    this.formValid.set(form.valid);
    this.restoreDraft(form);
    return form;
  }

  /** Puts back the kept form, once, on the first form built for the same account. */
  private restoreDraft(form: BankForm): void {
    const kept = this.keptDraft;
    this.keptDraft = null;
    void kept?.then((draft) => {
      if (!draft || draft.position !== this.position || this.bankDataForm() !== form) {
        return;
      }
      form.patchValue(draft.values as never);
      this.rib.set(draft.rib);
      this.sepa.set(draft.sepa);
      this.formValid.set(form.valid);
    });
  }

  protected keepDraft(): void {
    const form = this.bankDataForm();
    if (form && this.position !== null) {
      const draft: BankDraft = {
        position: this.position,
        values: form.getRawValue() as Record<string, unknown>,
        rib: this.rib(),
        sepa: this.sepa(),
      };
      void this.drafts.keep('bank-data-change', draft);
    }
  }

  private goHome(): void {
    if (this.left) {
      return;
    }
    this.left = true;
    this.bankDataForm.set(null);
    this.router
      .navigateByUrl(this.appRoutes.dashboard.home)
      .catch((err: unknown) => console.error('navigation error = ', err));
  }

  /** The operation texts as offered, in their order. */
  operationTexts(): string[] {
    return this.operationKeys.map((key) => String(this.translate.instant(key)));
  }

  openBankFile(which: BankFile): void {
    void this.openActionSheet((file) => (which === 'rib' ? this.rib : this.sepa).set(file));
  }

  deletePj(which: BankFile): void {
    (which === 'rib' ? this.rib : this.sepa).set(null);
  }

  async submit(): Promise<void> {
    const form = this.bankDataForm();
    if (!form || this.sending() || !form.valid) {
      return;
    }
    await this.sendChange('BANK_DATA_FORM.SEND_SUCCESS', () => {
      const demande = demandeBody(bankDemande(form.getRawValue() as BankEditValues, this.operationTexts()));
      return {
        // The RIB first, then the mandate: nothing else tells them apart.
        uris: [this.rib(), this.sepa()].filter((file): file is PickedFile => !!file).map((file) => file.uri),
        send: (files) => this.userService.editBankInformation(demande, files),
        label: 'editBankInformation',
      };
    });
  }
}
