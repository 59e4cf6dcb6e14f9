import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import {
  cardOutline,
  documentsOutline,
  documentTextOutline,
  golf,
  informationCircle,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
} from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { AppRoutes } from '../../core/settings/app-routes';
import { KeptDrafts } from '../../core/auth/kept-drafts';
import { DeviceLockSwitchComponent } from '../../frame/device-lock/device-lock-switch.component';
import { MAIN_MENU_ID } from '../../frame/page-header/page-header.component';
import { signOut } from '../../state/actions/auth.actions';

/** How long a tap waits for the menu's slide to end, and how often it looks. */
const MENU_SLIDE_WAIT_MS = 1000;
const MENU_POLL_MS = 25;

export interface MenuEntry {
  /** Icon name of the entry. */
  id: string;
  /** Catalogue key of the entry's text. */
  title: string;
  /** In-app route the entry opens. */
  path: string;
}

@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DeviceLockSwitchComponent,
    NgTemplateOutlet,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly menu = inject(MenuController);
  private readonly drafts = inject(KeptDrafts);

  readonly myAccount = signal<MenuEntry[]>([]);
  readonly myContract = signal<MenuEntry[]>([]);
  readonly otherPages = signal<MenuEntry[]>([]);
  /** Shown as it stands, without catalogue lookup. */
  readonly version = environment.app_version;

  constructor() {
    addIcons({
      logOutOutline,
      personCircleOutline,
      cardOutline,
      documentsOutline,
      documentTextOutline,
      peopleOutline,
      informationCircle,
      golf,
    });
  }

  ngOnInit(): void {
    this.myAccount.set([
      { id: 'person-circle-outline', title: 'MENU.PROFILE', path: AppRoutes.user.profile },
      { id: 'card-outline', title: 'MENU.BANK_DATA', path: AppRoutes.user.bankData },
    ]);
    this.myContract.set([
      { id: 'documents-outline', title: 'MENU.CONTRACT_DETAIL', path: AppRoutes.user.contractDetails },
      { id: 'document-text-outline', title: 'MENU.GUARANTEES', path: AppRoutes.user.myGuarantees },
      { id: 'people-outline', title: 'MENU.RECIPIENTS', path: AppRoutes.user.myBeneficiaries },
    ]);
    this.otherPages.set([
      { id: 'information-circle', title: 'MENU.CONTACT', path: AppRoutes.dashboard.contacts },
      { id: 'golf', title: 'MENU.LEGAL_NOTICE', path: AppRoutes.dashboard.legalNotice },
    ]);
  }

  /** Closes the menu, then opens the entry's screen. */
  async open(entry: MenuEntry): Promise<void> {
    await this.close();
    this.router.navigateByUrl(entry.path).catch((err: unknown) => console.error('navigation error = ', err));
  }

  /** Closes the menu, then signs out at once, without confirmation. */
  async logout(): Promise<void> {
    await this.close();
    // Leaving of one's own accord: no form is kept for a next sign-in.
    this.drafts.forget();
    this.store.dispatch(signOut());
  }

  /**
   * A tap while the menu is still sliding in would be ignored by the menu, which would then stay open over the new
   * screen: the close waits for the slide to end (a second at most).
   */
  private async close(): Promise<void> {
    try {
      for (let waited = 0; waited < MENU_SLIDE_WAIT_MS && (await this.menu.isAnimating()); waited += MENU_POLL_MS) {
        await new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS));
      }
      await this.menu.close(MAIN_MENU_ID);
    } catch (err) {
      console.error('error while closing the menu = ', err);
    }
  }
}
