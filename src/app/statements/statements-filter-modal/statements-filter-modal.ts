import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { infinite } from 'ionicons/icons';
import { merge, Observable, Subject, switchMap, take, tap } from 'rxjs';

import { describeError } from '../../core/network/safe-log';
import { DialogHeaderComponent } from '../../frame/dialog-header/dialog-header.component';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { BasePage } from '../../frame/base.page';
import { KnobNames, RangeKnobNames } from '../../frame/french-names';
import { setFilters } from '../../state/actions/filters.actions';
import { selectFilters, selectFiltersDefault } from '../../state/selectors/filters.selectors';
import { ContractRecipient } from '../../user/user.models';
import { UserService } from '../../user/user.service';
import {
  AMOUNT_SLIDER_MAX,
  AMOUNT_SLIDER_MIN,
  AmountRange,
  applyBeneficiary,
  applyRange,
  criteriaDay,
  datesInOrder,
  formValueFrom,
  hasNoUpperBound,
  isInfinite,
  resetDisabled,
  resetFormValue,
  submitDisabled,
} from '../filter-rules';
import { DefaultStatementCriteria } from '../../state/default-criteria';
import { StatementFilters } from '../statements.models';
import { DATE_PICKER_CLASS, DatePickerDialog } from './date-picker-dialog';

/** The beneficiary choice's heading, placeholder and title: a fixed text, which the catalogue does not hold. */
export const BENEFICIARY_HEADING = 'Bénéficiaire';

type FilterForm = FormGroup<{
  du: FormControl<string>;
  au: FormControl<string>;
  range: FormControl<AmountRange>;
  idBeneficiaire: FormControl<number | string>;
}>;

/**
 * The statement filter: period, beneficiary and amount range. It edits a working copy of the store's criteria
 * and puts it into the store when the member validates; the statements screen then searches again.
 */
/** The two days of the period, in the order they read. */
const PERIOD_DAYS: readonly { control: 'du' | 'au'; labelKey: string }[] = [
  { control: 'du', labelKey: 'COMMON.FROM' },
  { control: 'au', labelKey: 'COMMON.TO' },
];

@Component({
  selector: 'app-statements-filter-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    DialogHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSelect,
    IonSelectOption,
    IonRange,
    IonSpinner,
    RangeKnobNames,
    LoadFailedComponent,
    LoadingLineComponent,
    TranslatePipe,
  ],
  templateUrl: './statements-filter-modal.html',
  styleUrl: './statements-filter-modal.scss',
})
export class StatementsFilterModal extends BasePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);
  /** Each form made from new criteria: the changes of the one before are no longer listened to. */
  private readonly forms = new Subject<FilterForm>();
  private pickerOpen = false;

  readonly sliderMin = AMOUNT_SLIDER_MIN;
  readonly sliderMax = AMOUNT_SLIDER_MAX;
  /** Each knob named for the bound it sets, its value said as the amount (or no limit, from 1000 up). */
  readonly knobNames: KnobNames = {
    lower: 'Montant minimum',
    upper: 'Montant maximum',
    valueText: (value, knob) => (knob === 'upper' && isInfinite(value) ? 'sans limite' : `${value} €`),
  };
  readonly beneficiaryHeading = BENEFICIARY_HEADING;
  /** The period's two fields, each opening its calendar. */
  readonly periodDays = PERIOD_DAYS;
  /** The earliest and the latest day the date pickers offer. */
  readonly start = DefaultStatementCriteria.du;
  readonly end = DefaultStatementCriteria.au;
  errorDate = '';

  /** The working copy of the criteria. */
  readonly filters = signal<StatementFilters | null>(null);
  readonly cacheFilters = signal<StatementFilters | null>(null);
  readonly defaultFilters = this.store.selectSignal(selectFiltersDefault);
  readonly beneficiaries = signal<ContractRecipient[]>([]);
  readonly beneficiariesLoad = signal<'loading' | 'loaded' | 'failed'>('loading');
  private listening = false;
  readonly infinite = signal(true);
  readonly form = signal<FilterForm | null>(null);
  /** The member has changed a control or reset the form. */
  readonly touched = signal(false);
  /** The knobs as they are now, for the text under the slider. */
  readonly range = signal<AmountRange>({ lower: 0, upper: 1000 });

  readonly resetDisabled = computed(() =>
    resetDisabled(
      { formReady: this.form() !== null, touched: this.touched(), filters: this.filters() },
      this.defaultFilters(),
    ),
  );
  readonly submitDisabled = computed(() =>
    submitDisabled(
      { formReady: this.form() !== null, touched: this.touched(), filters: this.filters() },
      this.cacheFilters(),
    ),
  );

  constructor() {
    super();
    addIcons({ infinite });
    this.forms
      .pipe(
        switchMap((form) => this.formChanges(form)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ngOnInit(): void {
    this.translate
      .get('ERRORS.WRONG_DATE')
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => (this.errorDate = text));
    this.loadBeneficiaries();
  }

  /**
   * The contract's beneficiaries, first answer only; the criteria are listened to once the first load has ended,
   * with a list or without one. Without one the member can still filter for everyone, and "Réessayer" loads the
   * list again.
   */
  loadBeneficiaries(): void {
    this.beneficiariesLoad.set('loading');
    const ended = (list: ContractRecipient[] | null): void => {
      if (list) {
        this.beneficiaries.set(list);
      }
      this.beneficiariesLoad.set(list ? 'loaded' : 'failed');
      if (!this.listening) {
        this.listening = true;
        this.listenToCriteria();
      }
    };
    this.userService
      .getContractRecipients()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (!Array.isArray(list)) {
            console.error('error while loading the beneficiaries = ', 'no list in the answer');
          }
          ended(Array.isArray(list) ? list : null);
        },
        error: (err: unknown) => {
          console.error('error while loading the beneficiaries = ', describeError(err));
          ended(null);
        },
      });
  }

  /** Closes the filter without changing anything. */
  close(): Promise<boolean> {
    return this.modalCtrl.dismiss({ dismissed: true });
  }

  /** The whole default period, every amount and every beneficiary; the member still has to validate. */
  reset(): void {
    const form = this.form();
    if (!form) {
      return;
    }
    form.setValue(resetFormValue(this.start, this.end));
    form.markAsTouched();
    this.touched.set(true);
  }

  /** Puts the working copy into the store, unless its period reads backwards. */
  async submit(): Promise<void> {
    const filters = this.filters();
    if (!filters) {
      return;
    }
    if (!datesInOrder(filters)) {
      await this.toasterService(this.errorDate);
      return;
    }
    this.store.dispatch(setFilters({ payload: filters }));
    await this.modalCtrl.dismiss({ dismissed: true });
  }

  /** The calendar of `control`'s day; the day chosen there goes into the control. */
  async pickDay(control: 'du' | 'au'): Promise<void> {
    const form = this.form();
    if (!form || this.pickerOpen) {
      return;
    }
    this.pickerOpen = true;
    try {
      // The calendar and its dialog are both announced by the field's name ("Du", "Au").
      const label = this.translate.instant(control === 'du' ? 'COMMON.FROM' : 'COMMON.TO') as string;
      const picker = await this.openModal(
        DatePickerDialog,
        DATE_PICKER_CLASS,
        { value: form.controls[control].value, min: this.start, max: this.end, label },
        label,
      );
      const { data } = await picker.onDidDismiss<string>();
      // The form may have been made again from new criteria meanwhile: the day belongs to the one it was asked for.
      if (data && this.form() === form && form.controls[control].value !== data) {
        form.controls[control].setValue(data);
      }
    } catch (err) {
      console.error('error while choosing a day = ', err);
    } finally {
      this.pickerOpen = false;
    }
  }

  private listenToCriteria(): void {
    this.store
      .select(selectFilters)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((criteria) => {
        if (criteria) {
          const copy = { ...criteria };
          this.filters.set(copy);
          this.cacheFilters.set(criteria);
          this.infinite.set(hasNoUpperBound(copy));
          this.makeForm(copy);
        }
      });
  }

  /** A new, untouched form from the criteria; every later change of a control goes into the working copy. */
  private makeForm(criteria: StatementFilters): void {
    const initial = formValueFrom(criteria);
    const form: FilterForm = new FormGroup({
      du: new FormControl(initial.du, { nonNullable: true }),
      au: new FormControl(initial.au, { nonNullable: true }),
      range: new FormControl(initial.range, { nonNullable: true }),
      idBeneficiaire: new FormControl(initial.idBeneficiaire, { nonNullable: true }),
    });
    this.forms.next(form);
    this.range.set(initial.range);
    this.touched.set(false);
    this.form.set(form);
  }

  /** What every change of a control of `form` does to the working copy. */
  private formChanges(form: FilterForm): Observable<unknown> {
    const { du, au, range, idBeneficiaire } = form.controls;
    return merge(
      du.valueChanges.pipe(tap((value) => this.change((f) => (f.du = criteriaDay(value))))),
      au.valueChanges.pipe(tap((value) => this.change((f) => (f.au = criteriaDay(value))))),
      range.valueChanges.pipe(
        tap((value) => {
          this.range.set(value);
          this.infinite.set(isInfinite(value.upper));
          this.change((f) => applyRange(f, value));
        }),
      ),
      idBeneficiaire.valueChanges.pipe(
        tap((value) =>
          this.change((f) =>
            applyBeneficiary(f, value, this.beneficiaries(), this.translate.instant('COMMON.ALL') as string),
          ),
        ),
      ),
    );
  }

  /** Applies a change to a new working copy, so that the screen redraws, and marks the form as touched. */
  private change(apply: (filters: StatementFilters) => unknown): void {
    const current = this.filters();
    if (!current) {
      return;
    }
    const next = { ...current };
    apply(next);
    this.filters.set(next);
    this.touched.set(true);
  }
}
