import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  linkedSignal,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Actions, ofType } from '@ngrx/effects';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import {
  arrowForwardOutline,
  cardOutline,
  documentAttachOutline,
  documentTextOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { catchError, EMPTY, map, Observable, of, Subject, switchMap, take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { describeError } from '../../core/network/safe-log';
import { FIRST_LOGIN_MARKER, STORAGE_FIRST_LOGIN } from '../../core/settings/storage-keys';
import { AppRoutes } from '../../core/settings/app-routes';
import { BasePage } from '../../frame/base.page';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { PressAgainToQuit } from '../../frame/press-again-to-quit';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { storeLoadHold } from '../../frame/store-load-hold';
import { AppLifecycle, DeviceFolder, KeyValueStorage, NativeToast } from '../../platform/platform-services';
import { getStatementsForHome } from '../../state/actions/statements.actions';
import {
  getProfileInformation,
  getProfileInformationFail,
  getProfileInformationSuccess,
  getProfileNotifications,
} from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectStatementsForHome } from '../../state/selectors/statements.selectors';
import { selectNotifications, selectUserProfile } from '../../state/selectors/user.selectors';
import {
  NEW_COUNT_LIMIT,
  newRefundsLine,
  newSince,
  SeenMarker,
  SeenStatements,
  sinceCriteria,
} from '../../statements/seen-statements';
import { StatementsService } from '../../statements/statements.service';
import { DefaultStatementCriteria } from '../../state/default-criteria';
import { StatementListItemComponent } from '../../statements/statement-list-item/statement-list-item.component';
import { StatementFilters, StatementSummary } from '../../statements/statements.models';
import { MemberProfile } from '../../user/user.models';
import { UserService } from '../../user/user.service';
import { applyNotifications, CARD_ENTRY_ID, createEntryCards, EntryCard, retitleCards } from './entry-cards';

/**
 * The staged loads: the profile at once, while the screen is being built (the greeting comes with the screen's
 * first drawings rather than after the overlay's), with the overlay once the start is over; the statements later,
 * the notifications last. The overlay covers the profile's load alone: the home can be touched once the greeting
 * is there, and the latest statements and the counters come into their own blocks.
 */
export const OVERLAY_DELAY_MS = 0;
export const STATEMENTS_DELAY_MS = 2666;
export const NOTIFICATIONS_DELAY_MS = 1666;

/** The failed lines of the home's loads, each in its own block. */
export const HOME_FAILED_TEXTS = {
  statements: "Vos derniers décomptes n'ont pas pu être chargés.",
  profile: "Votre profil n'a pas pu être chargé.",
  notifications: "Vos notifications n'ont pas pu être chargées.",
} as const;

/**
 * The member's home: the greeting, the three latest statements, the way to all of them, and four entry cards
 * (a request to the adviser, the personal information, the guarantees, the tiers-payant card). The request card
 * carries the count of answered requests not read yet.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonIcon,
    IonSpinner,
    LoadFailedComponent,
    PageHeaderComponent,
    StatementListItemComponent,
    TranslatePipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends BasePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly storage = inject(KeyValueStorage);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly nativeToast = inject(NativeToast);
  private readonly quit = inject(PressAgainToQuit);
  private readonly actions$ = inject(Actions);
  private readonly route = inject(ActivatedRoute);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly seen = inject(SeenStatements);
  private readonly statementsService = inject(StatementsService);
  /** "Patience..." while the profile (so the greeting) is on its way. */
  private readonly profileOverlay = new ScreenOverlay(this.loadingService);

  /** Whether the tiers-payant card can be downloaded in this build. */
  protected cardAvailable = environment.card_available;

  /** The statement criteria of the home: the latest three of the default period. */
  homeCriteria: StatementFilters | null = null;
  /** Set once the staged loads start: from then on the screen follows the member's data in the store. */
  private readonly following = signal(false);
  private readonly storedProfile = this.store.selectSignal(selectUserProfile);
  private readonly storedStatements = this.store.selectSignal(selectStatementsForHome);
  /** The profile last stored since the loads started: a store emptied meanwhile leaves the greeting. */
  readonly profile = linkedSignal<MemberProfile | null | undefined, MemberProfile | null>({
    source: () => (this.following() ? this.storedProfile() : null),
    computation: (profile, previous) => profile ?? previous?.value ?? null,
  });
  /** The home list last stored since the loads started; null until one has arrived. */
  private readonly homeList = linkedSignal<StatementSummary[] | null | undefined, StatementSummary[] | null>({
    source: () => (this.following() ? this.storedStatements() : null),
    computation: (list, previous) => list ?? previous?.value ?? null,
  });
  readonly statements = computed(() => this.homeList() ?? []);
  /** True until the home list has arrived. */
  readonly noStatement = computed(() => this.homeList() === null);
  readonly cards = signal<EntryCard[]>(createEntryCards());
  fileName = '';
  /** Where the card is saved; empty when the card cannot be downloaded. */
  fileDestination: DeviceFolder | '' = '';

  private readonly profileLoad = this.store.selectSignal(selectLoadStatus('profile'));
  private readonly notificationsLoad = this.store.selectSignal(selectLoadStatus('notifications'));
  private readonly statementsLoad = this.store.selectSignal(selectLoadStatus('statementsForHome'));
  /** The latest statements could not be loaded: the failed line takes the spinner's place. */
  protected readonly statementsFailed = computed(() => this.statementsLoad() === 'failed');
  /** The profile (so the greeting) could not be loaded: its line says so, the rest of the screen works. */
  protected readonly profileFailed = computed(() => this.profileLoad() === 'failed');
  /** Whether the counters of the cards have come once. */
  private readonly countersShown = signal(false);
  /** The counters could not be loaded: their line stands above the cards, which work as usual. */
  protected readonly countersFailed = computed(() => this.notificationsLoad() === 'failed');
  /** The counters are still on their way (asked for last, about 4 s after the profile). */
  protected readonly countersLoading = computed(() => !this.countersShown() && !this.countersFailed());
  protected readonly failedTexts = HOME_FAILED_TEXTS;

  /** The greeting's parameters, once a profile with a name is there. */
  protected readonly greeting = computed(() => {
    const profile = this.profile();
    return profile?.nom ? { civilite: profile.civilite ?? '', nom: profile.nom } : null;
  });

  /** The latest statements paid since the member last saw the statements list. */
  protected readonly newStatements = computed(() => newSince(this.seen.marker(), this.statements()));
  /**
   * When all the latest statements are new, more may have come than the home shows: their number, asked for
   * apart; 'failed' when it could not be, and the line then says "Au moins".
   */
  private readonly allNewCount = signal<number | 'pending' | 'failed' | null>(null);
  /** Each count asked for; null cancels the one under way. */
  private readonly counts = new Subject<{ marker: SeenMarker; criteria: StatementFilters } | null>();
  protected readonly newRefundsLine = computed(() => {
    const shown = this.newStatements().size;
    const all = this.allNewCount();
    if (all === 'pending') return null;
    if (all === 'failed') return newRefundsLine(shown, true);
    return newRefundsLine(all !== null && all >= shown ? Math.min(all, NEW_COUNT_LIMIT) : shown);
  });

  protected readonly statementsRoute = AppRoutes.dashboard.myStatements;
  private dataLoading = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private ended = false;

  constructor() {
    super();
    addIcons({
      'arrow-forward-outline': arrowForwardOutline,
      'card-outline': cardOutline,
      'document-attach-outline': documentAttachOutline,
      'document-text-outline': documentTextOutline,
      'person-circle-outline': personCircleOutline,
    });
    this.destroyRef.onDestroy(() => this.end());
    this.counts
      .pipe(
        switchMap((ask) => (ask ? this.countSince(ask.marker, ask.criteria) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((count) => this.allNewCount.set(count));
    // A member's first visit: the statements shown now are the ones seen.
    effect(() => {
      if (!this.noStatement() && this.seen.marker() === null) {
        void this.seen.start(this.statements());
      }
    });
    effect(() => {
      const marker = this.seen.marker();
      const fresh = this.newStatements().size;
      const shown = this.statements().length;
      untracked(() => this.countAllNew(marker, fresh, shown));
    });
  }

  ngOnInit(): void {
    this.homeCriteria = {
      du: DefaultStatementCriteria.du,
      au: DefaultStatementCriteria.au,
      sortProperty: DefaultStatementCriteria.sortProperty,
      direction: 'DESC',
      pageSize: '3',
      pageNumber: 0,
    };
    void this.loadUnlessMarked();
    // The sign-in (or a renewal) leaves its marker: the first notification of the parameters comes at once.
    this.route.params.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.loadIfMarked());
    if (this.cardAvailable) {
      this.fileDestination = this.pdfFolder();
    }
    this.cards.set(createEntryCards((key) => this.text(key)));
    this.translate
      .stream([
        'DASHBOARD.DO_REQUEST',
        'DASHBOARD.ACTIONS',
        'MENU.GUARANTEES',
        'DASHBOARD.MY_CARD',
        'DASHBOARD.FILE_NAME',
      ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) => {
        this.cards.update((cards) => retitleCards(cards, (key) => texts[key] ?? key));
        this.fileName = texts['DASHBOARD.FILE_NAME'] ?? '';
      });
    // Nowhere to go back to from the home: a second press of the back button closes the app.
    const stopQuitting = this.quit.listen(this.outlet, (hint) => {
      void this.nativeToast.show(hint).catch((err: unknown) => console.error('error toast = ', err));
    });
    this.destroyRef.onDestroy(stopQuitting);
    // Back on the phone after a while: refunds paid meanwhile show among the latest statements.
    const removeResumeHandler = this.lifecycle.onResume(() => {
      if (this.dataLoading) this.retryStatements();
    });
    this.destroyRef.onDestroy(removeResumeHandler);
  }

  /** A card opens its screen; the card entry downloads the tiers-payant card. */
  openCard(card: EntryCard): void {
    if (card.id === CARD_ENTRY_ID) {
      void this.downloadCard();
      return;
    }
    if (card.route) {
      this.navigate(card.route);
    }
  }

  /** "Réessayer" under the latest statements. */
  retryStatements(): void {
    if (this.homeCriteria) {
      this.store.dispatch(getStatementsForHome({ payload: this.homeCriteria }));
    }
  }

  /** "Réessayer" for the profile: asked again under its overlay, as when the screen started. */
  retryProfile(): void {
    this.loadProfile();
  }

  /** "Réessayer" for the counters. */
  retryCounters(): void {
    this.store.dispatch(getProfileNotifications());
  }

  openStatements(): void {
    this.navigate(this.statementsRoute);
  }

  /**
   * Downloads the tiers-payant card, saves it as carte.pdf and opens it. When the download fails, or has not come
   * within moments, the card saved last time is shown, with the day it was saved. A build without the card, and an
   * empty answer (the insurer has no card for the member), show "Carte indisponible.".
   */
  async downloadCard(): Promise<void> {
    if (!this.fileDestination) {
      await this.toasterService(this.text('ERRORS.NO_CARD'));
      return;
    }
    await this.downloadDocument({
      kind: 'card',
      stem: this.fileName || this.text('DASHBOARD.FILE_NAME'),
      folder: this.fileDestination,
      source: this.userService.getCardFile(),
    });
  }

  /** Asks how many statements came since the last visit when every one of the full list shown is new. */
  private countAllNew(marker: SeenMarker | null | undefined, fresh: number, shown: number): void {
    const criteria = this.homeCriteria;
    this.counts.next(null);
    this.allNewCount.set(null);
    if (!marker || !criteria || fresh === 0 || fresh < shown || shown < Number(criteria.pageSize)) {
      return;
    }
    this.allNewCount.set('pending');
    this.counts.next({ marker, criteria });
  }

  /** How many statements were paid since `marker`, or 'failed' (logged) when the count could not be had. */
  private countSince(marker: SeenMarker, criteria: StatementFilters): Observable<number | 'failed'> {
    return this.statementsService.getStatements(sinceCriteria(marker, criteria)).pipe(
      map((answer) => newSince(marker, answer.content).size),
      catchError((err: unknown) => {
        console.error('error while counting the new statements = ', describeError(err));
        return of('failed' as const);
      }),
    );
  }

  private async loadUnlessMarked(): Promise<void> {
    if ((await this.readMarker()) !== FIRST_LOGIN_MARKER) {
      this.loadData();
    }
  }

  private async loadIfMarked(): Promise<void> {
    if ((await this.readMarker()) === FIRST_LOGIN_MARKER) {
      this.loadData();
      await this.storage.remove(STORAGE_FIRST_LOGIN).catch((err: unknown) => console.error('storage error = ', err));
    }
  }

  private async readMarker(): Promise<string | null> {
    try {
      return await this.storage.get(STORAGE_FIRST_LOGIN);
    } catch (err) {
      console.error('storage error = ', err);
      return null;
    }
  }

  /** Listens to the member's data for as long as the screen lives, and starts the three staged loads once. */
  private loadData(): void {
    if (this.dataLoading || this.ended) {
      return;
    }
    this.dataLoading = true;
    void this.seen.open();
    this.following.set(true);
    this.store
      .select(selectNotifications)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notifications) => {
        if (notifications) {
          this.cards.update((cards) => applyNotifications(cards, notifications));
          this.countersShown.set(true);
        }
      });
    this.startLoads();
  }

  private startLoads(): void {
    this.loadProfile();
    this.later(STATEMENTS_DELAY_MS, () => {
      this.store.dispatch(getStatementsForHome({ payload: this.homeCriteria! }));
      this.later(NOTIFICATIONS_DELAY_MS, () => this.store.dispatch(getProfileNotifications()));
    });
  }

  /**
   * Asks for the profile at once, and shows its overlay once the start is over unless the answer came first. The
   * overlay goes with the profile's answer or its failure; after 8 s the member may leave it, which gives the
   * profile up (its line then offers "Réessayer").
   */
  private loadProfile(): void {
    let answered = false;
    this.actions$
      .pipe(
        ofType(getProfileInformationSuccess, getProfileInformationFail),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        answered = true;
        void this.profileOverlay.close();
      });
    this.store.dispatch(getProfileInformation());
    this.later(OVERLAY_DELAY_MS, () => {
      if (!answered) {
        this.profileOverlay.show(undefined, storeLoadHold(this.store, 'profile'));
      }
    });
  }

  private later(ms: number, run: () => void): void {
    if (!this.ended) {
      this.timers.push(setTimeout(run, ms));
    }
  }

  /** The screen ends: its timers stop, and an overlay of its own still showing goes with it. */
  private end(): void {
    this.ended = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    void this.profileOverlay.close();
  }

  /** Opens a screen; a refused navigation is only logged. */
  private navigate(route: string): void {
    this.router
      .navigateByUrl(route)
      .then((done) => {
        if (!done) {
          console.error('navigation error = ', `${route} refused`);
        }
      })
      .catch((err: unknown) => console.error('navigation error = ', err));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
