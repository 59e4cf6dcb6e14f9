import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { attachOutline } from 'ionicons/icons';
import { catchError, EMPTY, Observable, Subject, switchMap, tap } from 'rxjs';

import { describeError } from '../../core/network/safe-log';
import { BasePage } from '../../frame/base.page';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { markUnseenAsRead } from '../mark-read';
import { reloadNotifications } from '../reload-notifications';
import { AdviserRequest } from '../requests.models';
import { RequestsService } from '../requests.service';
import { receivedDate } from './received-date';

/**
 * The requests the member sent to the adviser. Opening it marks the unseen ones as read at the web service;
 * leaving it reloads the member's counters, so that the count of processed requests drops to what remains unseen.
 */
@Component({
  selector: 'app-sent-requests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonSpinner, LoadFailedComponent, TranslatePipe, PageHeaderComponent],
  templateUrl: './sent-requests.page.html',
  styleUrl: './sent-requests.page.scss',
})
export class SentRequestsPage extends BasePage implements OnInit, OnDestroy {
  private readonly requestsService = inject(RequestsService);
  /** Each load asked for; a new one replaces the one under way. */
  private readonly loads = new Subject<void>();
  protected readonly receivedDate = receivedDate;

  /** The list as loaded; null until it arrives. */
  readonly requests = signal<readonly AdviserRequest[] | null>(null);
  /** The list could not be loaded: the spinner gives way to the failed line and its "Réessayer". */
  readonly failed = signal(false);

  constructor() {
    super();
    addIcons({ attachOutline });
    this.loads
      .pipe(
        switchMap(() => this.fetch()),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ngOnInit(): void {
    this.load();
  }

  /** Loads the list (again, after a failure: "Réessayer"). */
  load(): void {
    this.loads.next();
  }

  private fetch(): Observable<unknown> {
    this.failed.set(false);
    this.loadingService.isLoading = true;
    return this.requestsService.getDemands().pipe(
      tap((list) => {
        this.requests.set(list ?? []);
        markUnseenAsRead(this.requestsService, list);
        this.loadingService.isLoading = false;
      }),
      // The pipeline has told the member why.
      catchError((err: unknown) => {
        console.error('error getDemands = ', describeError(err));
        this.endFailed();
        return EMPTY;
      }),
    );
  }

  ngOnDestroy(): void {
    reloadNotifications(this.store);
    this.loadingService.isLoading = false;
  }

  private endFailed(): void {
    this.failed.set(true);
    this.loadingService.isLoading = false;
  }

  /** The list was loaded and holds nothing. */
  protected isEmpty(): boolean {
    const list = this.requests();
    return list !== null && list.length === 0;
  }
}
