import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { callOutline, createOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { filter } from 'rxjs';

import { DeviceLockSwitchComponent } from '../../frame/device-lock/device-lock-switch.component';
import { UserBasePage } from '../../frame/user-base.page';
import { getProfileInformation } from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectUserProfile } from '../../state/selectors/user.selectors';
import { addressLine, hasProfile, phoneLine } from './profile-lines';
import { ACCOUNT_SCREEN_PARTS } from '../account-screen-parts';

/** The member's name, e-mail, phone and postal address, with the way to ask for a change. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_PARTS, DeviceLockSwitchComponent, IonButton, IonIcon],
  templateUrl: './profile.page.html',
  styleUrl: '../account.scss',
})
export class ProfilePage extends UserBasePage implements OnInit, OnDestroy {
  /** What the screen says when its record could not be loaded. */
  protected readonly failedText = "Votre profil n'a pas pu être chargé.";
  private readonly destroyRef = inject(DestroyRef);

  readonly profile = this.store.selectSignal(selectUserProfile);
  /** Where the profile's load stands: still coming, here, or failed (then "Réessayer" asks again). */
  protected readonly load = this.store.selectSignal(selectLoadStatus('profile'));
  /** The profile to show, when it has anything to show. */
  readonly shown = computed(() => {
    const profile = this.profile();
    return hasProfile(profile) ? profile : null;
  });
  readonly phone = computed(() => {
    const contact = this.profile()?.contact;
    return contact ? phoneLine(contact) : null;
  });
  readonly address = computed(() => {
    const profile = this.profile();
    return profile?.adressePostale ? addressLine(profile) : '';
  });

  constructor() {
    super();
    addIcons({ createOutline, mailOutline, callOutline, locationOutline });
  }

  ngOnInit(): void {
    this.store.dispatch(getProfileInformation());
    this.store
      .select(selectUserProfile)
      .pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef))
      // The home screen may have left its counted overlay for the profile.
      .subscribe(() => void this.loadingService.hideLoading());
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    this.store.dispatch(getProfileInformation());
  }

  ngOnDestroy(): void {
    // Covers leaving before any profile has come, when the call in the subscription never ran.
    void this.loadingService.hideLoading();
  }

  /**
   * The catch keeps a rejected navigation from becoming an unhandled promise rejection; it is only
   * logged.
   */
  edit(): void {
    this.router
      .navigateByUrl(this.appRoutes.user.edit)
      .catch((err: unknown) => console.error('navigation error = ', err));
  }
}
