import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionsSubject } from '@ngrx/store';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { chevronDownOutline } from 'ionicons/icons';
import { filter, firstValueFrom } from 'rxjs';

import { describeError } from '../../core/network/safe-log';
import { LoadFailedComponent } from '../../frame/load-failed/load-failed.component';
import { LoadingLineComponent } from '../../frame/load-failed/loading-line.component';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { giveUpLoad, storeLoadHold } from '../../frame/store-load-hold';
import { UserBasePage } from '../../frame/user-base.page';
import { DeviceFolder } from '../../platform/platform-services';
import { getGuaranteesFail, getGuarantees } from '../../state/actions/user.actions';
import { selectLoadStatus } from '../../state/selectors/loads.selectors';
import { selectGuarantees } from '../../state/selectors/user.selectors';
import { GuaranteeHolder, Guarantees } from '../user.models';
import { UserService } from '../user.service';

/** What the contract covers, in cards that open and close, and the guarantees document to download. */
@Component({
  selector: 'app-guarantees',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, LoadFailedComponent, LoadingLineComponent, PageHeaderComponent, TranslatePipe],
  templateUrl: './guarantees.page.html',
  styleUrls: ['../account.scss', './guarantees.page.scss'],
})
export class GuaranteesPage extends UserBasePage implements OnInit, OnDestroy {
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private readonly userService = inject(UserService);
  private readonly overlay = new ScreenOverlay(this.loadingService);
  private readonly downloadOverlay = new ScreenOverlay(this.loadingService);

  readonly guarantees = signal<Guarantees | null>(null);
  /** Where the list's load stands: still coming, here, or failed (then "Réessayer" asks again). */
  protected readonly load = this.store.selectSignal(selectLoadStatus('guarantees'));
  /** Bumped on every tap on a card: the open state lives on the stored holders themselves. */
  private readonly openings = signal(0);
  private fileStem = 'GUARANTEES.FILE_NAME';
  private folder: DeviceFolder = this.pdfFolder();

  constructor() {
    super();
    addIcons({ chevronDownOutline });
  }

  ngOnInit(): void {
    // The stem waits for the catalogue: a screen opened at start-up must not save "GUARANTEES.FILE_NAME.pdf".
    this.translate
      .get('GUARANTEES.FILE_NAME')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (text: unknown) => (this.fileStem = String(text)),
        error: (err: unknown) => console.error('error texts = ', err),
      });
    this.overlay.show(undefined, storeLoadHold(this.store, 'guarantees'));
    // A failure that comes before the overlay is on screen would leave it there: the store may not change.
    this.actions
      .pipe(
        filter((action) => action.type === getGuaranteesFail.type),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.overlay.close());
    this.store.dispatch(getGuarantees());
    this.store
      .select(selectGuarantees)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((guarantees) => {
        this.guarantees.set(guarantees);
        if (guarantees) {
          void this.overlay.close();
        }
      });
    this.folder = this.pdfFolder();
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    this.store.dispatch(getGuarantees());
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, 'guarantees');
    void this.overlay.close();
    void this.downloadOverlay.close();
  }

  /** The holders of a stored record; a record without a list has none. */
  holders(guarantees: Guarantees): GuaranteeHolder[] {
    return Array.isArray(guarantees.holders) ? guarantees.holders : [];
  }

  isOpen(holder: GuaranteeHolder): boolean {
    this.openings();
    return holder.isOpen === true;
  }

  /** Opens a closed card, closes an open one; the card stays so until a new list arrives. */
  toggle(holder: GuaranteeHolder): void {
    holder.isOpen = !holder.isOpen;
    this.openings.update((n) => n + 1);
  }

  /**
   * Downloads the guarantees document, saves it as "garanties.pdf" and opens it; when the download fails, or has
   * not come within moments, the document saved last time is shown, with the day it was saved.
   */
  async downloadGuarantees(): Promise<void> {
    this.downloadOverlay.show();
    const contents = firstValueFrom(this.userService.getGuaranteesFile()).catch((err: unknown) => {
      console.error('error downloadGuarantees = ', describeError(err));
      throw err;
    });
    await this.openDocument({
      kind: 'guarantees',
      stem: this.fileStem,
      folder: this.folder,
      contents,
      settled: () => void this.downloadOverlay.close(),
    });
  }
}
