import { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { Observable, firstValueFrom } from 'rxjs';

import { SessionMember } from '../core/auth/session-member';
import { describeError } from '../core/network/safe-log';
import {
  Camera,
  DeviceFileSystem,
  DeviceFolder,
  DocumentCopies,
  FileOpener,
  FilePicker,
} from '../platform/platform-services';
import { AreaPage } from './area-page';
import { Attachment, AttachmentHelper, checkType, checkURI, PickedFile } from './attachments';
import { DocumentDownload, KeptDocumentKind, openDocument, PdfContents, pdfFolderFor, savePdfAndOpen } from './pdf';
import { ScreenOverlay } from './screen-overlay';
import { ShowLoadingService } from './show-loading.service';

/**
 * What the bases of the two areas where the member sends and downloads documents (dashboard and member account)
 * add to every page base: the loading overlay, dialogs, the attachment helpers and the PDF download.
 */
export abstract class AttachmentAreaPage extends AreaPage {
  readonly loadingService: ShowLoadingService;
  readonly modalCtrl: ModalController;
  readonly fileSystem: DeviceFileSystem;
  private readonly attachments: AttachmentHelper;
  private readonly areaServices: Injector;

  protected constructor(services: Injector, camera: { correctOrientation: boolean }) {
    super(services);
    this.areaServices = services;
    this.loadingService = services.get(ShowLoadingService);
    this.modalCtrl = services.get(ModalController);
    this.fileSystem = services.get(DeviceFileSystem);
    this.attachments = new AttachmentHelper(
      {
        translate: this.translate,
        platform: this.platform,
        camera: services.get(Camera),
        filePicker: services.get(FilePicker),
        fileSystem: this.fileSystem,
        fileOpener: services.get(FileOpener),
        actionSheetCtrl: services.get(ActionSheetController),
      },
      camera,
    );
  }

  /** The add-a-file sheet; `callback` receives the file browsed or photographed. */
  openActionSheet(callback: (file: PickedFile) => void): Promise<void> {
    return this.attachments.openActionSheet(callback);
  }

  /** One photo; `callback` is not called on cancel or failure. */
  takePicture(callback: (file: PickedFile) => void): Promise<void> {
    return this.attachments.takePicture(callback);
  }

  /** One document from the device's picker; `callback` is not called on cancel, failure or a refused type. */
  chooseFile(callback: (file: PickedFile) => void): Promise<void> {
    return this.attachments.chooseFile(callback);
  }

  checkURI(location: string): string {
    return checkURI(location);
  }

  /** The file-type rule: jpeg, jpg, png or pdf. */
  _checkType(name: string): boolean {
    return checkType(name);
  }

  /** Reads the files for upload, in order; rejects with the message text of the first file to fail. */
  uploadFiles(uris: readonly string[]): Promise<Attachment[]> {
    return this.attachments.uploadFiles(uris);
  }

  openFile(location: string): Promise<void> {
    return this.attachments.openFile(location);
  }

  /** The folder of downloaded documents on this platform. */
  pdfFolder(): DeviceFolder {
    return pdfFolderFor(this.platform.platform);
  }

  /** Saves a downloaded PDF as `stem`.pdf and opens it; empty contents show `ERRORS.NO_CARD`. */
  savePdfAndOpen(contents: PdfContents, stem: string, folder: DeviceFolder = this.pdfFolder()): Promise<void> {
    return savePdfAndOpen(
      {
        fileSystem: this.fileSystem,
        translate: this.translate,
        toast: (message) => this.toasterService(message),
        openFile: (location) => this.openFile(location),
      },
      contents,
      stem,
      folder,
    );
  }

  /**
   * Opens a downloaded document (the card, the guarantees) and keeps it as the signed-in member's copy; when the
   * download fails or is slow, opens the copy kept from the last one and says so.
   */
  openDocument(download: Omit<DocumentDownload, 'folder'> & { folder?: DeviceFolder }): Promise<void> {
    const session = this.areaServices.get(SessionMember, null);
    return openDocument(
      {
        fileSystem: this.fileSystem,
        translate: this.translate,
        toast: (message) => this.toasterService(message),
        openFile: (location) => this.openFile(location),
        copies: this.areaServices.get(DocumentCopies, null),
        owner: async () => (session ? session.current() : null),
      },
      { ...download, folder: download.folder ?? this.pdfFolder() },
    );
  }

  /**
   * A tap on a document (the card, the guarantees), from the download to the screen: under an overlay of its own,
   * which goes as the member is shown the document, the kept copy or a message (`openDocument`). A failed download
   * is logged without its contents: the request pipeline has told the member why, unless the answer was no
   * document, and the copy saved last time, if any, is shown instead.
   */
  async downloadDocument(download: {
    kind: KeptDocumentKind;
    stem: string;
    folder?: DeviceFolder;
    source: Observable<PdfContents>;
  }): Promise<void> {
    const overlay = new ScreenOverlay(this.loadingService);
    overlay.show();
    const contents = firstValueFrom(download.source).catch((err: unknown) => {
      console.error(`error while downloading the ${download.kind} = `, describeError(err));
      throw err;
    });
    await this.openDocument({
      kind: download.kind,
      stem: download.stem,
      folder: download.folder,
      contents,
      settled: () => void overlay.close(),
    });
  }
}
