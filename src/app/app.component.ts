import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';

import { DeviceLock } from './frame/device-lock/device-lock';
import { DeviceLockComponent } from './frame/device-lock/device-lock.component';
import { releaseFirstSignIn } from './frame/first-sign-in';
import { startShell } from './frame/startup';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DeviceLockComponent, IonApp, IonRouterOutlet],
  // While the device lock covers the app, or asks its question, the app behind is out of reach. The cover comes at
  // once; the lock screen's own code with it, on the phone only.
  template: `<ion-app [attr.inert]="lockShown() ? '' : null"><ion-router-outlet /></ion-app>
    @if (lockShown()) {
      @defer (on immediate) {
        <app-device-lock />
      } @placeholder {
        <div class="device-lock-cover"></div>
      }
    }`,
  styles: `
    .device-lock-cover {
      position: fixed;
      inset: 0;
      z-index: 100000;
      background: #ffe400;
    }
  `,
})
export class AppComponent implements OnInit {
  private readonly lock = inject(DeviceLock);
  protected readonly lockShown = computed(() => this.lock.covers() || (this.lock.offering() && !!this.lock.names()));
  private readonly translate = inject(TranslateService);
  private readonly startShell = startShell();

  constructor() {
    this.translate.setFallbackLang('fr');
    this.translate.use('fr');
    this.releaseFirstSignInElsewhere();
  }

  ngOnInit(): void {
    this.translate.setFallbackLang('fr');
    void this.startShell();
    void this.lock.start();
  }

  /**
   * The page's own sign-in form is taken over by the sign-in screen; when the first screen is another one (a
   * session still valid), the form just leaves.
   */
  private releaseFirstSignInElsewhere(): void {
    const document = inject(DOCUMENT);
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        if (!event.urlAfterRedirects.startsWith('/auth')) {
          releaseFirstSignIn(document);
        }
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
