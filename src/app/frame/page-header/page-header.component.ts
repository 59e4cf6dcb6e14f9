import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { arrowBackOutline } from 'ionicons/icons';
import { debounceTime, Subject } from 'rxjs';

/** Pause in typing after which the search field's text is handed out. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Id of the dashboard area's side menu, opened by the menu button. */
export const MAIN_MENU_ID = 'main-menu';
/** Where the back button leads when there is no previous screen. */
export const BACK_FALLBACK_PATH = '/dashboard';

/**
 * The header of every screen: the menu button (or a back button), the title (or the greeting of the home screen),
 * the screen's own end-of-bar controls, and an optional search field.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonSearchbar, TranslatePipe],
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
})
export class PageHeaderComponent {
  /** Title text; may hold markup (rendered as sanitized HTML outside the greeting). */
  readonly title = input('');
  /** True: back button; false: menu button. */
  readonly canBack = input(false, { transform: booleanAttribute });
  /** Greeting mode, without a background of its own. */
  readonly transparent = input(false, { transform: booleanAttribute });
  /** Adds a second bar with a search field. */
  readonly searchBar = input(false, { transform: booleanAttribute });
  readonly searchBarPlaceholder = input('');

  private readonly searchText = new Subject<string>();
  /** The search field's whole text, 300 ms after its last change (possibly empty). */
  readonly searchBarChanges = outputFromObservable(this.searchText.pipe(debounceTime(SEARCH_DEBOUNCE_MS)));

  protected readonly menuId = MAIN_MENU_ID;
  protected readonly backHref = BACK_FALLBACK_PATH;

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline });
  }

  protected onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.next(value ?? '');
  }
}
