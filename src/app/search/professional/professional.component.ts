import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { callOutline, navigateOutline } from 'ionicons/icons';

import { openExternal } from '../../frame/area-page';
import { PlatformInfo, SystemBrowser } from '../../platform/platform-services';
import { callAddress, directionsAddress } from '../directions';
import { hasPosition } from '../geocoding';
import { Professional } from '../search.models';

/** On iOS the dialler and the maps application are opened with the window option that keeps the location bar. */
const IOS_HAND_OFF = 'location=yes';

/** A professional's card: name, speciality, network, distance and address, with call and directions buttons. */
@Component({
  selector: 'app-professional',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './professional.component.html',
  styleUrl: './professional.component.scss',
  host: { '[class.on-map]': 'onMap()' },
})
export class ProfessionalComponent {
  private readonly platform = inject(PlatformInfo);
  private readonly browser = inject(SystemBrowser);

  readonly professional = input.required<Professional>();
  /** True on the map's panel (buttons side by side below), false in the list (buttons in a column). */
  readonly onMap = input(false, { transform: booleanAttribute });

  readonly fullName = computed(() => `${this.professional().prenom} ${this.professional().nom}`);
  readonly canGuide = computed(() => hasPosition(this.professional()));

  constructor() {
    addIcons({ callOutline, navigateOutline });
  }

  call(): void {
    void openExternal(this.platform, this.browser, callAddress(this.professional()), IOS_HAND_OFF);
  }

  guide(): void {
    const ios = this.platform.platform === 'ios';
    void openExternal(this.platform, this.browser, directionsAddress(this.professional(), ios), IOS_HAND_OFF);
  }
}
