import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { chevronDownOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { describeError } from '../../core/network/safe-log';
import { ScreenOverlay } from '../../frame/screen-overlay';
import { DeviceFolder } from '../../platform/platform-services';
import { getGuaranteesFail, getGuarantees } from '../../state/actions/user.actions';
import { selectGuarantees } from '../../state/selectors/user.selectors';
import { AccountRecordPage } from '../account-record.page';
import { GuaranteeHolder, Guarantees } from '../user.models';
import { UserService } from '../user.service';
import { ACCOUNT_SCREEN_PARTS } from '../account-screen-parts';

/** What the contract covers, in cards that open and close, and the guarantees document to download. */
@Component({
  selector: 'app-guarantees',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_PARTS, IonIcon],
  templateUrl: './guarantees.page.html',
  styleUrls: ['../account.scss', './guarantees.page.scss'],
})
export class GuaranteesPage extends AccountRecordPage<Guarantees> implements OnInit, OnDestroy {
  /** What the screen says when its record could not be loaded. */
  protected readonly failedText = "Vos garanties n'ont pas pu être chargées.";
  private readonly userService = inject(UserService);
  private readonly downloadOverlay = new ScreenOverlay(this.loadingService);

  readonly guarantees = this.record;
  /** Bumped on every tap on a card: the open state lives on the stored holders themselves. */
  private readonly openings = signal(0);
  private fileStem = 'GUARANTEES.FILE_NAME';
  private folder: DeviceFolder = this.pdfFolder();

  constructor() {
    super({ name: 'guarantees', request: getGuarantees, failure: getGuaranteesFail.type, selector: selectGuarantees });
    addIcons({ chevronDownOutline });
  }

  override ngOnInit(): void {
    // The stem waits for the catalogue: a screen opened at start-up must not save "GUARANTEES.FILE_NAME.pdf".
    this.translate
      .get('GUARANTEES.FILE_NAME')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (text: unknown) => (this.fileStem = String(text)),
        error: (err: unknown) => console.error('error texts = ', err),
      });
    super.ngOnInit();
    this.folder = this.pdfFolder();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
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
