import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';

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
  }

  ngOnInit(): void {
    this.translate.setFallbackLang('fr');
    void this.startShell();
  }
}
