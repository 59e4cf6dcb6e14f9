import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { mapOutline, navigateOutline } from 'ionicons/icons';

import { AppRoutes } from '../../core/settings/app-routes';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { selectLocation, selectProfessionals } from '../../state/selectors/search.selectors';
import { ProfessionalComponent } from '../professional/professional.component';

/** The results as a list of cards below the chosen address. */
@Component({
  selector: 'app-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent, ProfessionalComponent, TranslatePipe],
  templateUrl: './search-list.page.html',
  styleUrl: './search-list.page.scss',
})
export class SearchListPage extends SearchBasePage {
  private readonly place = this.store.selectSignal(selectLocation);
  private readonly found = this.store.selectSignal(selectProfessionals);
  readonly address = computed(() => this.place()?.address ?? '');
  readonly professionals = computed(() => this.found() ?? []);

  constructor() {
    super();
    addIcons({ mapOutline, navigateOutline });
  }

  openMap(): void {
    void this.navCtrl.navigateBack(AppRoutes.search.map);
  }
}
