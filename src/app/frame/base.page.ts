import { Directive } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { AreaInjector } from '../dashboard/area-injector';
import {
  Camera,
  DeviceFileSystem,
  DeviceFolder,
  FileOpener,
  FilePicker,
  SystemBrowser,
} from '../platform/platform-services';
import { AreaPage, areaServices, openExternal } from './area-page';
import { Attachment, AttachmentHelper, checkImage, checkType, checkURI, PickedFile } from './attachments';
import { PdfContents, pdfFolderFor, savePdfAndOpen } from './pdf';
import { ShowLoadingService } from './show-loading.service';

/** Displayable forms of local files: the file system, the web view's file server, object URLs. */
const LOCAL_FILE_PREFIXES = [
  'file:',
  'capacitor://localhost/_capacitor_file_',
  'http://localhost/_capacitor_file_',
  'https://localhost/_capacitor_file_',
  'blob:',
];

/** Base of the dashboard area's screens, with the attachment and document helpers. */
@Directive()
export abstract class BasePage extends AreaPage {
  readonly loadingService: ShowLoadingService;
  readonly modalCtrl: ModalController;
  readonly fileSystem: DeviceFileSystem;
  private readonly systemBrowser: SystemBrowser;
  private readonly sanitizer: DomSanitizer;
  private readonly attachments: AttachmentHelper;

  constructor() {
    const services = areaServices(AreaInjector.injector, 'dashboard');
    super(services);
    this.loadingService = services.get(ShowLoadingService);
    this.modalCtrl = services.get(ModalController);
    this.fileSystem = services.get(DeviceFileSystem);
    this.systemBrowser = services.get(SystemBrowser);
    this.sanitizer = services.get(DomSanitizer);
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
      { correctOrientation: true },
    );
  }

  /** Opens an outside address: iOS hands it to the system, other platforms use the system browser. */
  openExternalUrl(url: string): Promise<void> {
    return openExternal(this.platform, this.systemBrowser, url);
  }

  /** The add-a-file sheet; `callback` receives the file browsed or photographed. */
  openActionSheet(callback: (file: PickedFile) => void): Promise<void> {
    return this.attachments.openActionSheet(callback);
  }

  /** One photo, turned upright; `callback` is not called on cancel or failure. */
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

  /** The image rule: jpeg, jpg or png. */
  _ImageCheck(name: string): boolean {
    return checkImage(name);
  }

  /** Reads the files for upload, in order; rejects with the message text of the first file to fail. */
  uploadFiles(uris: readonly string[]): Promise<Attachment[]> {
    return this.attachments.uploadFiles(uris);
  }

  openFile(location: string): Promise<void> {
    return this.attachments.openFile(location);
  }

  /**
   * A local file's displayable location marked as trusted, for an image preview. Anything that is not a local
   * file location gives null and stays untrusted.
   */
  securityFilesByPass(location: string | null | undefined): SafeUrl | null {
    if (!location) {
      return null;
    }
    const lowered = location.toLowerCase();
    if (!LOCAL_FILE_PREFIXES.some((prefix) => lowered.startsWith(prefix))) {
      return null;
    }
    return this.sanitizer.bypassSecurityTrustUrl(location);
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
}
