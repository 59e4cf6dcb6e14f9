import { Directive } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';

import { AreaInjector } from './dashboard-area-injector';
import { SystemBrowser } from '../platform/platform-services';
import { areaServices, openExternal } from './area-page';
import { AttachmentAreaPage } from './attachment-page';
import { checkImage } from './attachments';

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
export abstract class BasePage extends AttachmentAreaPage {
  private readonly systemBrowser: SystemBrowser;
  private readonly sanitizer: DomSanitizer;

  constructor() {
    const services = areaServices(AreaInjector.injector, 'dashboard');
    // Photos taken in the dashboard area are turned upright.
    super(services, { correctOrientation: true });
    this.systemBrowser = services.get(SystemBrowser);
    this.sanitizer = services.get(DomSanitizer);
  }

  /** Opens an outside address: iOS hands it to the system, other platforms use the system browser. */
  openExternalUrl(url: string): Promise<void> {
    return openExternal(this.platform, this.systemBrowser, url);
  }

  /** The image rule: jpeg, jpg or png. */
  _ImageCheck(name: string): boolean {
    return checkImage(name);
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
}
