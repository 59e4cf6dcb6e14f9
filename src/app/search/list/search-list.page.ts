import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { mapOutline, navigateOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AppRoutes } from '../../core/settings/app-routes';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { selectLocation, selectProfessionals } from '../../state/selectors/search.selectors';
import { ProfessionalComponent } from '../professional/professional.component';
import { Professional } from '../search.models';

/** The results as a list of cards below the chosen address. */
@Component({
  selector: 'app-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent, ProfessionalComponent, TranslatePipe],
  templateUrl: './search-list.page.html',
  styleUrl: './search-list.page.scss',
})
export class SearchListPage extends SearchBasePage implements OnDestroy {
  readonly address = signal('');
  readonly professionals = signal<readonly Professional[]>([]);
  private readonly subscriptions = new Subscription();

  constructor() {
    super();
    addIcons({ mapOutline, navigateOutline });
    this.subscriptions.add(
      this.store.select(selectLocation).subscribe((location) => this.address.set(location?.address ?? '')),
    );
    this.subscriptions.add(
      this.store.select(selectProfessionals).subscribe((professionals) => this.professionals.set(professionals ?? [])),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  openMap(): void {
    void this.navCtrl.navigateBack(AppRoutes.search.map);
  }
}
