import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';

/** The publisher's and the host's legal information. */
@Component({
  selector: 'app-legal-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The notice is catalogue HTML: its paragraph classes are styled here, below the screen's own class.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [canBack]="true" [title]="'LEGAL_NOTICE.TITLE' | translate" />
    <ion-content class="legal-notice">
      <div
        class="legal-notice__content"
        data-testid="legal-notice"
        [innerHTML]="'LEGAL_NOTICE.CONTENT' | translate"
      ></div>
    </ion-content>
  `,
  styles: `
    .legal-notice {
      --padding-start: 20px;
      --padding-end: 20px;
      --padding-top: 16px;
      --padding-bottom: 24px;
    }
    .legal-notice__content {
      font-size: 15px;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .legal-notice__content .p_title {
      margin: 18px 0 8px;
      font-size: 16px;
    }
    .legal-notice__content .p_text {
      margin: 0 0 12px;
    }
    .legal-notice__content a {
      color: var(--app-black);
      text-decoration: underline;
    }
  `,
})
export class LegalNoticePage {}
