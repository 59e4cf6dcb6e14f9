import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { attachOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { describeError } from '../../core/network/safe-log';
import { BasePage } from '../../frame/base.page';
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
  imports: [IonContent, IonIcon, IonSpinner, TranslatePipe, PageHeaderComponent],
  templateUrl: './sent-requests.page.html',
  styleUrl: './sent-requests.page.scss',
})
export class SentRequestsPage extends BasePage implements OnInit, OnDestroy {
  private readonly requestsService = inject(RequestsService);
  private loading: Subscription | null = null;
  protected readonly receivedDate = receivedDate;

  /** The list as loaded; null until it arrives. */
  readonly requests = signal<readonly AdviserRequest[] | null>(null);

  constructor() {
    super();
    addIcons({ attachOutline });
  }

  ngOnInit(): void {
    this.loadingService.isLoading = true;
    this.loading = this.requestsService.getDemands().subscribe({
      next: (list) => {
        this.requests.set(list ?? []);
        markUnseenAsRead(this.requestsService, list);
        this.loadingService.isLoading = false;
      },
      // The pipeline tells the member; the spinner stays until they leave.
      error: (err: unknown) => console.error('error getDemands = ', describeError(err)),
    });
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
    reloadNotifications(this.store);
    this.loadingService.isLoading = false;
  }

  /** The list was loaded and holds nothing. */
  protected isEmpty(): boolean {
    const list = this.requests();
    return list !== null && list.length === 0;
  }
}
