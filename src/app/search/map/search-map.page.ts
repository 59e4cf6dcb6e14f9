import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { listOutline } from 'ionicons/icons';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { environment } from '../../../environments/environment';
import { AppRoutes } from '../../core/settings/app-routes';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SearchBasePage } from '../../frame/search-base.page';
import { selectLocation, selectProfessionals } from '../../state/selectors/search.selectors';
import { hasPosition } from '../geocoding';
import { ProfessionalComponent } from '../professional/professional.component';
import { Professional } from '../search.models';
import { ResultsMap, TouchTarget } from './results-map';

/** How long after the panel starts sliding down its card goes away (the slide lasts 0.5 s). */
export const CARD_CLEAR_MS = 400;

/** The results on a map around the chosen place; touching a professional's marker shows its card below. */
@Component({
  selector: 'app-search-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The map's controls are drawn by OpenLayers outside Angular's templates: its styles are scoped by hand.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent, ProfessionalComponent, TranslatePipe],
  templateUrl: './search-map.page.html',
  styleUrl: './search-map.page.scss',
})
export class SearchMapPage extends SearchBasePage implements AfterViewInit, OnDestroy {
  private readonly found = this.store.selectSignal(selectProfessionals);
  readonly professionals = computed<readonly Professional[]>(() => this.found() ?? []);
  /** The professionals with a marker, for the buttons that stand for the markers. */
  readonly markers = computed(() => this.professionals().filter(hasPosition));
  readonly selected = signal<Professional | null>(null);
  readonly panelShown = signal(false);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly destroyRef = inject(DestroyRef);
  private map: ResultsMap | null = null;
  private resize: ResizeObserver | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private place: { lat: number; lng: number } | null = null;

  constructor() {
    super();
    addIcons({ listOutline });
  }

  ngAfterViewInit(): void {
    this.store
      .select(selectLocation)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((location) => {
        if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') {
          return;
        }
        if (this.place?.lat === location.lat && this.place?.lng === location.lng) {
          return; // another field of the search changed: the map stays where the member left it
        }
        this.place = { lat: location.lat, lng: location.lng };
        this.mapFor(this.place).showPlace(location.lng, location.lat);
      });
    this.store
      .select(selectProfessionals)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((professionals) => {
        if (professionals && this.map) {
          this.map.showProfessionals(professionals);
        }
      });
  }

  ionViewDidEnter(): void {
    this.map?.updateSize();
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
    if (this.clearTimer) {
      clearTimeout(this.clearTimer);
    }
    this.map?.dispose();
    this.map = null;
  }

  openList(): void {
    void this.navCtrl.navigateForward(AppRoutes.search.list);
  }

  /** The same as touching the professional's marker (for keyboards and screen readers). */
  select(professional: Professional): void {
    if (this.clearTimer) {
      clearTimeout(this.clearTimer);
      this.clearTimer = null;
    }
    this.map?.focus(professional, !prefersReducedMotion());
    this.selected.set(professional);
    this.panelShown.set(true);
  }

  /** Hides the panel at once; its card goes once the panel has slid down. */
  unselect(): void {
    if (!this.selected()) {
      return;
    }
    this.panelShown.set(false);
    if (this.clearTimer) {
      clearTimeout(this.clearTimer);
    }
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.selected.set(null);
    }, CARD_CLEAR_MS);
  }

  private onTouch(target: TouchTarget): void {
    if (target.kind === 'professional') {
      this.select(target.professional);
    } else if (target.kind === 'none') {
      this.unselect();
    }
    // The chosen place's marker carries no professional: a touch there changes nothing.
  }

  /** The map, made with the first place; its markers follow the results. */
  private mapFor(centre: { lat: number; lng: number }): ResultsMap {
    if (this.map) {
      return this.map;
    }
    const element = this.mapElement().nativeElement;
    const map = new ResultsMap(element, environment.tiles_url, centre);
    this.map = map;
    map.showProfessionals(this.professionals());
    map.onTouch((target) => this.onTouch(target));
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => map.updateSize());
      this.resize.observe(element);
    }
    return map;
  }
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
