import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';

import { releaseFirstSignIn } from './frame/first-sign-in';
import { startShell } from './frame/startup';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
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
