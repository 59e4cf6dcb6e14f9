import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons/components';
import { calendarOutline, folderOutline } from 'ionicons/icons';
import {
  catchError,
  debounceTime,
  distinctUntilChanged,
  EMPTY,
  filter,
  merge,
  Observable,
  Subject,
  switchMap,
  take,
  tap,
} from 'rxjs';

import { environment } from '../../../environments/environment';
import { KeptDrafts } from '../../core/auth/kept-drafts';
import { describeError } from '../../core/network/safe-log';
import { PickedFile } from '../../frame/attachments';
import { demandeBody } from '../../frame/change-request-form';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PopoverChoicesDirective } from '../../frame/popover-choices.directive';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { selectUserProfile } from '../../state/selectors/user.selectors';
import { ChangeRequestPage } from '../change-request.page';
import { isEdited, RecordedValues, recordValues } from '../edit-tracking';
import { profileDateRange } from '../effective-dates';
import { EMAIL_OLD_ERROR, FormValidators } from '../form-validators';
import { hasProfile } from '../profile/profile-lines';
import { MemberProfile } from '../user.models';
import { UserService } from '../user.service';
import { CityChoice, profileDemande, ProfileEditValues, sentPlace, SentPlace } from './profile-change';
import { CHANGE_FORM_PARTS } from '../account-screen-parts';

/** Style class of the city list's pop-over. */
const CITY_POPOVER_CLASS = 'city-popover';

/** Pause after the last change of the postal code before its cities are looked up. */
export const CITY_LOOKUP_DELAY_MS = 666;

/** The fields the member can change, followed for `InputEdited`. */
const EDITABLE_FIELDS = [
  'street',
  'additionalStreet',
  'code',
  'city',
  'phone',
  'effectiveDate',
  'newEmail',
  'confirmEmail',
] as const;

function buildProfileForm(profile: MemberProfile, minDate: string) {
  const address = profile.adressePostale;
  const contact = profile.contact;
  return new FormGroup(
    {
      name: new FormControl({ value: profile.nom ?? null, disabled: true }, Validators.required),
      firstName: new FormControl({ value: profile.prenom ?? null, disabled: true }, Validators.required),
      street: new FormControl<string | null>(address?.adresseOne ?? null, Validators.required),
      additionalStreet: new FormControl<string | null>(address?.adresseTwo ?? null),
      code: new FormControl<string | null>(address?.codePostal ?? null, FormValidators.postalCode),
      city: new FormControl<string | string[] | null>([address?.ville], Validators.required),
      phone: new FormControl<string | null>(contact?.telDomicile ?? null, [Validators.required, FormValidators.phone]),
      effectiveDate: new FormControl<string | null>(minDate, Validators.required),
      oldEmail: new FormControl({ value: contact?.email ?? null, disabled: true }, [
        Validators.required,
        Validators.email,
      ]),
      newEmail: new FormControl<string | null>('', Validators.email),
      // Editable only once a valid new address is typed (see `syncConfirmation`).
      confirmEmail: new FormControl<string | null>({ value: '', disabled: true }),
    },
    { validators: FormValidators.emailRules() },
  );
}
export type ProfileForm = ReturnType<typeof buildProfileForm>;

/** The messages under the fields. */
interface FormMessages {
  /** A new postal code too short to have cities: the address would have no town. */
  codeTooShort: boolean;
  emailInvalid: boolean;
  emailSame: boolean;
  confirmMissing: boolean;
  phoneInvalid: boolean;
}
const NO_MESSAGES: FormMessages = {
  codeTooShort: false,
  emailInvalid: false,
  emailSame: false,
  confirmMissing: false,
  phoneInvalid: false,
};

/** A profile change kept over the end of a session: the form's values and the proof of address. */
interface ProfileDraft {
  values: Record<string, unknown>;
  proof: PickedFile | null;
}

/**
 * The member asks for a change of postal address, phone or e-mail, from a wished date, with a proof of address.
 * The request goes to the insurer; the stored profile stays as it is until the insurer has processed it.
 */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CHANGE_FORM_PARTS, LoadFailedComponent, PopoverChoicesDirective],
  templateUrl: './edit-profile.page.html',
  styleUrls: ['../account.scss', '../account-form.scss'],
})
export class EditProfilePage extends ChangeRequestPage implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  /** The form the member was sending when their session ended, put back once the form is first built. */
  private keptDraft: Promise<ProfileDraft | null> | null = null;
  private readonly lookupOverlay = new ScreenOverlay(this.loadingService);
  /** The postal codes to look up, the latest one replacing a lookup still under way. */
  private readonly lookups = new Subject<string>();
  private recorded: RecordedValues = {};
  private profile: MemberProfile | null = null;

  /** Fixed when the screen is created. */
  readonly minDate: string;
  readonly maxDate: string;
  readonly isFileAvailable = environment.proof_of_address_available;

  readonly profileForm = signal<ProfileForm | null>(null);
  readonly cities = signal<string[]>([]);
  /** The postal code the cities offered belong to. */
  private cityChoice: CityChoice | null = null;
  /** The cities of the code typed could not be looked up: "Réessayer" asks again. */
  readonly cityLookupFailed = signal(false);
  readonly showCity = signal(false);
  /** The postal code and the city the request would carry; none while the city shown is not known. */
  readonly place = signal<SentPlace | null>(null);
  readonly proof = signal<PickedFile | null>(null);
  readonly InputEdited = signal(false);
  readonly formValid = signal(false);
  readonly messages = signal<FormMessages>(NO_MESSAGES);
  /** The city list is a dialog named by its question, for screen readers. */
  readonly cityPopover = {
    cssClass: CITY_POPOVER_CLASS,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Sélectionner une ville' },
  };

  constructor() {
    super();
    addIcons({ folderOutline, calendarOutline });
    const { minDate, maxDate } = profileDateRange(new Date());
    this.minDate = minDate;
    this.maxDate = maxDate;
    this.lookups
      .pipe(
        switchMap((code) => this.citiesOf(code)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  ngOnInit(): void {
    this.keptDraft = this.drafts.take<ProfileDraft>('profile-change');
    // Each profile that comes builds the form anew, and what followed the form before ends with it.
    this.store
      .select(selectUserProfile)
      .pipe(
        filter(hasProfile),
        switchMap((profile) => this.follow(this.build(profile))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    void this.lookupOverlay.close();
  }

  /** The form anew from a stored profile: what the member typed before is dropped. */
  private build(profile: MemberProfile): ProfileForm {
    this.profile = profile;
    const form = buildProfileForm(profile, this.minDate);
    this.recorded = recordValues(form.controls, EDITABLE_FIELDS);
    this.profileForm.set(form);
    this.refresh(form);
    return form;
  }

  /** What follows the member's typing in `form`: the messages and the button, and the cities of the code. */
  private follow(form: ProfileForm): Observable<unknown> {
    const changes = merge(form.valueChanges, form.statusChanges).pipe(tap(() => this.refresh(form)));
    const codes = form.controls.code.valueChanges.pipe(
      debounceTime(CITY_LOOKUP_DELAY_MS),
      distinctUntilChanged(),
      tap((code) => this.lookupCities(code)),
    );
    this.restoreDraft(form);
    this.lookupCities(form.controls.code.value);
    return merge(changes, codes);
  }

  /** Puts back the kept form, once, on the first form built. */
  private restoreDraft(form: ProfileForm): void {
    const kept = this.keptDraft;
    this.keptDraft = null;
    void kept?.then((draft) => {
      if (!draft || this.profileForm() !== form) {
        return;
      }
      form.patchValue(draft.values as never);
      this.proof.set(draft.proof);
      this.refresh(form);
    });
  }

  protected keepDraft(): void {
    const form = this.profileForm();
    if (form) {
      void this.drafts.keep('profile-change', { values: form.getRawValue(), proof: this.proof() } as ProfileDraft);
    }
  }

  /** After every change: the confirmation's editability, the messages, `InputEdited` and the button. */
  private refresh(form: ProfileForm): void {
    this.syncConfirmation(form);
    const { newEmail, confirmEmail, phone } = form.controls;
    this.messages.set({
      codeTooShort: this.messages().codeTooShort,
      emailInvalid: newEmail.hasError('email'),
      emailSame: newEmail.hasError(EMAIL_OLD_ERROR),
      confirmMissing: confirmEmail.invalid && newEmail.valid,
      phoneInvalid: phone.hasError('pattern'),
    });
    this.InputEdited.set(isEdited(form.controls, this.recorded));
    this.formValid.set(form.valid);
    this.refreshPlace(form);
  }

  /** The address sent is the one on screen: the code typed and the city the selector shows. */
  private refreshPlace(form: ProfileForm): void {
    const profile = this.profile;
    const place = profile ? sentPlace(profile.adressePostale, form.getRawValue(), this.cityChoice) : null;
    this.place.set(place);
    // Said once the selector has gone for a code too short, not at each key of a code being typed.
    const tooShort = !place && !this.showCity();
    if (this.messages().codeTooShort !== tooShort) {
      this.messages.update((shown) => ({ ...shown, codeTooShort: tooShort }));
    }
  }

  /** The confirmation can be typed only while the new address is valid and not empty. */
  private syncConfirmation(form: ProfileForm): void {
    const { newEmail, confirmEmail } = form.controls;
    const editable = newEmail.valid && !!newEmail.value;
    if (editable && confirmEmail.disabled) {
      confirmEmail.enable({ emitEvent: false });
    } else if (!editable && confirmEmail.enabled) {
      confirmEmail.disable({ emitEvent: false });
    }
  }

  /** The cities of a postal code of 2 characters or more; a shorter code hides the city selector. */
  lookupCities(code: string | null): void {
    this.lookups.next(code === null || code === undefined ? '' : String(code));
  }

  /** One lookup: a new one ends the one under way, whose answer no longer counts. */
  private citiesOf(text: string): Observable<unknown> {
    this.cityLookupFailed.set(false);
    if (text.length < 2) {
      void this.lookupOverlay.close();
      this.showCity.set(false);
      this.cities.set([]);
      this.cityChoiceChanged(null);
      return EMPTY;
    }
    this.lookupOverlay.show();
    this.showCity.set(true);
    return this.userService.getCities(text).pipe(
      take(1),
      tap((answer) => {
        void this.lookupOverlay.close();
        this.cities.set([...answer.listVilles]);
        this.cityChoiceChanged({ code: text, cities: [...answer.listVilles] });
      }),
      catchError((err: unknown) => {
        console.error('error getCities = ', describeError(err));
        void this.lookupOverlay.close();
        // The list of the code before stays offered, but it is not this code's: the address cannot be sent.
        this.cityLookupFailed.set(true);
        if (KeptDrafts.endedSession(err)) {
          this.keepDraft();
        }
        return EMPTY;
      }),
    );
  }

  /** "Réessayer" after a failed city lookup: the code as it stands now. */
  retryCities(): void {
    this.lookupCities(this.profileForm()?.controls.code.value ?? null);
  }

  private cityChoiceChanged(choice: CityChoice | null): void {
    this.cityChoice = choice;
    const form = this.profileForm();
    if (form) {
      this.refreshPlace(form);
    }
  }

  openProfileFile(): void {
    void this.openActionSheet((file) => this.proof.set(file));
  }

  deletePj(): void {
    this.proof.set(null);
  }

  async submit(): Promise<void> {
    const form = this.profileForm();
    const profile = this.profile;
    const place = this.place();
    if (!form || !profile || !place || this.sending() || !form.valid || !this.InputEdited()) {
      return;
    }
    await this.sendChange('PROFILE_FORM.SEND_SUCCESS', () => {
      const values = form.getRawValue() as ProfileEditValues;
      const demande = demandeBody(profileDemande(profile.adressePostale, values, place));
      const proof = this.proof();
      return {
        uris: proof ? [proof.uri] : [],
        send: (files) => this.userService.editProfileInformation(demande, files),
        label: 'editProfileInformation',
      };
    });
  }
}
