import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';

/** The signed-in member's home screen. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, TranslatePipe],
  template: `
    <app-page-header [transparent]="true" title="" />
    <ion-content class="home" [fullscreen]="true">
      <section class="hero">
        <p class="hello">{{ 'DASHBOARD.TITLE' | translate }}</p>
      </section>
      <section class="tiles">
        <div class="tile app-card">{{ 'DASHBOARD.STATEMENTS' | translate }}</div>
        <div class="tile app-card">{{ 'DASHBOARD.DO_REQUEST' | translate }}</div>
        <div class="tile app-card">{{ 'DASHBOARD.MY_CARD' | translate }}</div>
      </section>
    </ion-content>
  `,
  styles: `
    .home {
      --background: linear-gradient(180deg, var(--app-yellow) 0, var(--app-yellow) 190px, var(--app-canvas) 190px);
    }
    .hero {
      padding: 72px 22px 24px;
    }
    .hello {
      margin: 0;
      font-size: 28px;
      font-weight: 800;
    }
    .tiles {
      display: grid;
      gap: 14px;
      padding: 0 16px 24px;
    }
    .tile {
      padding: 20px 18px;
      font-size: 17px;
      font-weight: 600;
    }
  `,
})
export class HomePage {}
