import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { call } from 'ionicons/icons';

import { AppRoutes } from '../../core/settings/app-routes';
import { BasePage } from '../../frame/base.page';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SystemBrowser } from '../../platform/platform-services';
import { blockKeys, CONTACT_BLOCKS, formatNumber, numberToCall, telAddress } from './contacts';

/** How to reach the insurer: by telephone (one touch calls), by post, through the member portal. */
@Component({
  selector: 'app-contacts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, PageHeaderComponent],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
})
export class ContactsPage extends BasePage {
  private readonly dialler = inject(SystemBrowser);
  protected readonly blocks = CONTACT_BLOCKS.map((block) => ({ ...block, keys: blockKeys(block) }));
  /** The number the telephone row calls, and its five pairs. */
  readonly number = numberToCall(CONTACT_BLOCKS);
  readonly formattedNumber = formatNumber(this.number);

  constructor() {
    super();
    addIcons({ call });
  }

  doRequest(): void {
    this.router.navigateByUrl(AppRoutes.dashboard.proRequest).catch((err: unknown) => {
      console.error('navigation error = ', err);
    });
  }

  /**
   * Hands the number to the phone's dialler, without asking first: on iOS through the window opening with the
   * system target, elsewhere through the system browser service.
   */
  call(): void {
    const address = telAddress(this.number);
    try {
      if (this.platform.platform === 'ios') {
        this.dialler.handOff(address, 'location=yes');
      } else {
        this.dialler.open(address).catch((err: unknown) => console.error('error call = ', err));
      }
    } catch (err) {
      console.error('error call = ', err);
    }
  }
}
