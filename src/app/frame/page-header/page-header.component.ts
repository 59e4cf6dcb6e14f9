import {
  afterRenderEffect,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { arrowBackOutline } from 'ionicons/icons';
import { debounceTime, Subject } from 'rxjs';

/** Pause in typing after which the search field's text is handed out. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Id of the dashboard area's side menu, opened by the menu button. */
export const MAIN_MENU_ID = 'main-menu';
/** Where the back button leads when there is no previous screen. */
export const BACK_FALLBACK_PATH = '/dashboard';
/** What a screen reader says of the search field's clear button (Ionic's own name is English). */
export const CLEAR_SEARCH_LABEL = 'Effacer la recherche';

/**
 * Ionic's search field names its text box "search text" and its clear button "reset", whatever the placeholder:
 * French names in their place.
 */
export function nameSearchField(field: Element, label: string): void {
  for (const [selector, name] of [
    ['input', label],
    ['.searchbar-clear-button', CLEAR_SEARCH_LABEL],
  ] as const) {
    const el = field.querySelector(selector);
    if (el && el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
  }
}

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
  private readonly translate = inject(TranslateService);
  private readonly search = viewChild('search', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline });
    // Ionic draws the field's insides after Angular is done with it, and may draw them again: name them each time.
    afterRenderEffect((onCleanup) => {
      const field = this.search()?.nativeElement;
      if (!field) return;
      const label = this.searchBarPlaceholder() || this.translate.instant('COMMON.SEARCH');
      const name = () => nameSearchField(field, label);
      name();
      const watcher = new MutationObserver(name);
      watcher.observe(field, { childList: true, subtree: true });
      onCleanup(() => watcher.disconnect());
    });
  }

  protected onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.next(value ?? '');
  }
}
