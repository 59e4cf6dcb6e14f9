import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { SafeUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { addCircleOutline, closeOutline, eyeOutline, informationCircleOutline } from 'ionicons/icons';

import { KeptDrafts } from '../../core/auth/kept-drafts';
import { AppRoutes } from '../../core/settings/app-routes';
import { PickedFile } from '../../frame/attachments';
import { BasePage } from '../../frame/base.page';
import { demandeBody } from '../../frame/change-request-form';
import { FileNamePipe } from '../../frame/formatting.pipes';
import { SEND_HOLD } from '../../frame/overlay-hold';
import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { PopoverChoicesDirective } from '../../frame/popover-choices.directive';
import { sendRequest } from '../../frame/request-send';
import { selectNotifications } from '../../state/selectors/user.selectors';
import { reloadNotifications } from '../reload-notifications';
import { NOTIFICATION_TYPE } from '../requests.models';
import { RequestsService } from '../requests.service';
import {
  buildDemande,
  keyForCount,
  PDF_THUMBNAIL,
  processedCount,
  REQUESTS_ALERT,
  SUBJECT_KEYS,
  SUBJECT_POPOVER_CLASS,
  subjectValue,
} from './pro-request';

/** A new request kept over the end of a session. */
interface RequestDraft {
  object: string | null;
  message: string;
  attachments: readonly string[];
  displays: readonly string[];
}

/** The new-request screen: a subject, a message and at least one document or photo, sent to the adviser. */
@Component({
  selector: 'app-pro-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    TranslatePipe,
    FileNamePipe,
    PageHeaderComponent,
    PopoverChoicesDirective,
  ],
  templateUrl: './pro-request.page.html',
  styleUrl: './pro-request.page.scss',
})
export class ProRequestPage extends BasePage implements OnInit, OnDestroy {
  private readonly requestsService = inject(RequestsService);
  private readonly drafts = inject(KeptDrafts);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly addFileButton = viewChild<ElementRef<HTMLButtonElement>>('addFileButton');

  protected readonly subjectKeys = SUBJECT_KEYS;
  protected readonly subjectValue = subjectValue;
  /** The subject list is a dialog named by its field, opening right under the field and as wide as it. */
  protected readonly subjectPopover = {
    cssClass: SUBJECT_POPOVER_CLASS,
    size: 'cover',
    side: 'bottom',
    alignment: 'start',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Objet de la demande' },
  };

  readonly form = new FormGroup({
    object: new FormControl<string | null>(null),
    message: new FormControl('', { nonNullable: true }),
    /** " " while at least one file is attached, "" otherwise: what makes the form valid. */
    attachment: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** What is uploaded, in order. */
  readonly attachmentList = signal<readonly string[]>([]);
  /** The displayable forms, same length and order, for the thumbnails. */
  readonly displays = signal<readonly string[]>([]);
  /** Requests newly processed, from the member's notifications. */
  readonly count = signal(0);
  readonly valid = signal(false);
  /** True from a tap on "Valider" until the answer (or the refusal of a file). */
  private readonly sending = signal(false);
  /** The banner's catalogue key for the count. */
  readonly alertKey = computed(() => keyForCount(this.count(), REQUESTS_ALERT));

  /** One row per attachment whose displayable form is not empty. */
  readonly rows = computed(() => {
    const displays = this.displays();
    return this.attachmentList()
      .map((uri, index) => ({ uri, index, display: displays[index] ?? '' }))
      .filter((row) => row.display !== '')
      .map((row) => ({ ...row, thumbnail: this.thumbnail(row.display) }));
  });

  constructor() {
    super();
    addIcons({ informationCircleOutline, addCircleOutline, eyeOutline, closeOutline });
  }

  ngOnInit(): void {
    void this.restoreDraft();
    this.store
      .select(selectNotifications)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notifications) => {
        if (!notifications) {
          return;
        }
        void this.loadingService.hideLoading();
        this.count.set(processedCount(notifications, NOTIFICATION_TYPE, this.count()));
      });
  }

  /** Leaving (after sending, or back): the counters of the home screen and of the banner are reloaded. */
  ngOnDestroy(): void {
    reloadNotifications(this.store);
  }

  followRequests(): void {
    this.router.navigateByUrl(AppRoutes.dashboard.sentRequests).catch((err: unknown) => {
      console.error('navigation error = ', err);
    });
  }

  addFile(): void {
    void this.openActionSheet((file) => this.attach(file));
  }

  /** Appends a picked file (the same file may come twice: it is then sent twice). */
  attach(file: PickedFile): void {
    this.attachmentList.update((list) => [...list, file.uri]);
    this.displays.update((list) => [...list, file.path]);
    this.markAttachments();
  }

  /** Removes attachment `index`; the focus, which was on its row, goes to the attachment field. */
  remove(index: number): void {
    this.attachmentList.update((list) => list.filter((_, i) => i !== index));
    this.displays.update((list) => list.filter((_, i) => i !== index));
    this.markAttachments();
    afterNextRender(() => this.addFileButton()?.nativeElement.focus(), { injector: this.injector });
  }

  /**
   * Sends the request under the tracked overlay. A file too large or of a refused type stops it with its toast;
   * a refusal of the web service leaves the form filled (the request pipeline tells why).
   */
  async submit(): Promise<void> {
    // A second tap while the overlay is still coming would send the request twice.
    if (!this.form.valid || this.sending()) {
      return;
    }
    const screen = {
      // Kept until the answer (or the time-out), saying after 8 s that the request is still on its way.
      overlay: {
        show: () => this.loadingService.showLoading(undefined, SEND_HOLD),
        close: () => this.loadingService.hideLoading(),
      },
      sending: this.sending,
      destroyRef: this.destroyRef,
      keepDraft: () => void this.drafts.keep('request', this.draft()),
      page: this,
      leave: () => this.leave(),
    };
    await sendRequest(screen, () => {
      const { object, message } = this.form.getRawValue();
      const demande = demandeBody(buildDemande(object, message));
      return {
        uris: this.attachmentList(),
        send: (files) => this.requestsService.newRequest(demande, files),
        label: 'newRequest',
        successText: () => String(this.translate.instant('REQUEST_FORM.SEND_SUCCESS')),
      };
    });
  }

  /** Back to the screen that opened this one; the home screen when it was opened on its own. */
  private async leave(): Promise<void> {
    const popped = await this.navCtrl.pop().catch(() => false);
    if (!popped) {
      await this.navCtrl.navigateBack(AppRoutes.dashboard.home).catch((err: unknown) => {
        console.error('navigation error = ', err);
      });
    }
  }

  /** What the member has written and attached, as it stands. */
  private draft(): RequestDraft {
    const { object, message } = this.form.getRawValue();
    return { object, message, attachments: this.attachmentList(), displays: this.displays() };
  }

  /** The request the member was sending when their session ended, back as they left it. */
  private async restoreDraft(): Promise<void> {
    const draft = await this.drafts.take<RequestDraft>('request');
    if (!draft || this.destroyRef.destroyed) {
      return;
    }
    this.form.patchValue({ object: draft.object, message: draft.message });
    this.attachmentList.set(draft.attachments);
    this.displays.set(draft.displays);
    this.markAttachments();
  }

  private markAttachments(): void {
    this.form.controls.attachment.setValue(this.attachmentList().length > 0 ? ' ' : '');
    this.valid.set(this.form.valid);
  }

  /** The picture itself for a photo, the PDF picture otherwise. */
  private thumbnail(display: string): SafeUrl | string {
    return (this._ImageCheck(display) && this.securityFilesByPass(display)) || PDF_THUMBNAIL;
  }
}
