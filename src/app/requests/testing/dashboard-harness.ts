// A dashboard area published with fakes, for the unit tests of the screens of the requests and the contacts.
import { Injector, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';

import { RecordingStorage } from '../../core/testing/fakes';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { areaServiceProviders } from '../../frame/testing/area-fakes';
import { DeviceFileInfo, KeyValueStorage } from '../../platform/platform-services';
import { RequestsService } from '../requests.service';

/** The catalogue texts these screens show. */
export const TEXTS = {
  COMMON: { SUBMIT: 'Valider', CANCEL: 'Annuler' },
  ERRORS: {
    UPLOAD: 'Impossible de joindre le(s) document(s). Fichier(s) trop volumineux.',
    WRONG_TYPE: 'Vous ne pouvez pas joindre ce type de fichier.',
  },
  FORM: {
    COMMERCIAL_OBJECT: 'Relation commerciale',
    CONTRACT_OBJECT: 'Gestion de mon contrat',
    BENEFITS_OBJECT: 'Prestations',
    OTHER_OBJECT: 'Autre cas',
    DEFAULT_OBJECT: 'Objet (obligatoire)',
    YOUR_MESSAGE: 'Votre message (obligatoire)',
    FILE: 'Pièce jointe',
    ADD_FILE: 'Ajouter une pièce jointe',
  },
  REQUEST_FORM: {
    FOLLOW_REQUESTS: 'Suivre',
    LEGEND_FILE: 'Attention, certains justificatifs sont nécessaires pour que votre demande soit prise en compte.',
    REQUESTS_ALERT: {
      EMPTY: 'Consulter la liste de mes demandes en cours de traitement.',
      PLURAL: 'Vous avez {{nb}} nouvelles demandes traitées.',
      SINGULAR: 'Vous avez {{nb}} nouvelle demande traitée.',
    },
    SEND_SUCCESS: 'Votre demande a bien été envoyée, merci.',
    TITLE: 'Nouvelle demande',
  },
  REQUESTS: {
    DEFAULT_OBJECT: 'Demande sans objet',
    NO_REQUEST: "Vous n'avez aucune demande en cours de traitement.",
    RECEIVE: 'Reçue le ',
    TITLE: 'Mes demandes à mon conseiller',
  },
  CONTACT: {
    TITLE: 'Nous contacter',
    BASELINE: "Pour bénéficier d'assistance, ou nous transmettre un document.",
    DO_REQUEST: 'Faire une demande à mon conseiller',
    HEADER_TEXT_1: 'Nous joindre par téléphone',
    HEADER_TEXT_2: 'Nous joindre par courrier',
    HEADER_TEXT_3: 'Vous connecter sur votre portail ',
    OREDER1_TITLE: '<p><strong>Pour tout renseignement sur votre contrat</strong></p>',
    OREDER2_TITLE: '<p><strong>Pour nous transmettre un document</strong></p><p>12 rue des Tilleuls</p>',
    OREDER3_TITLE: '<a href="https://portail.example/" target="_blank">Connectez-vous</a>',
    SUB_CONTENT_1: '<p>Du lundi au vendredi.</p>',
  },
};

export interface DashboardOptions {
  os?: 'ios' | 'android' | 'web';
  /** Files the fake file system knows, by location. */
  files?: Record<string, DeviceFileInfo>;
  state?: unknown;
}

/** Builds `screen` below a dashboard area whose services are fakes; every fake is handed back to look at. */
export function dashboardScreen<T>(screen: Type<T>, options: DashboardOptions = {}) {
  const os = options.os ?? 'android';
  const files = new Map(Object.entries(options.files ?? {}));
  const toasts: string[] = [];
  const storage = new RecordingStorage();
  // A stored session: its member is whose work a send that ends with the session leaves.
  storage.values.set('username', '10000001').set('token', 'access-1');
  const loading = {
    isLoading: false,
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    hideAnyLoadingUntracked: vi.fn(async () => undefined),
  };
  const requests = {
    getDemands: vi.fn(),
    newRequest: vi.fn(),
    updateRequestStatus: vi.fn(),
  };
  const fileSystem = {
    folder: vi.fn(async (kind: string) => `file:///${kind}/`),
    stat: vi.fn(async (uri: string) => {
      const info = files.get(uri);
      if (!info) throw new Error(`${uri} not found`);
      return info;
    }),
    read: vi.fn(async (uri: string) => new Blob([uri], { type: files.get(uri)?.type ?? '' })),
    write: vi.fn(),
    displayable: (uri: string) => uri,
  };
  const navCtrl = { pop: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => undefined), handOff: vi.fn() };
  const opener = { open: vi.fn(async () => undefined) };
  const sheets = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const toastCtrl = {
    create: vi.fn(async ({ message }: { message: string }) => {
      toasts.push(message);
      return { present: vi.fn(async () => undefined) };
    }),
  };

  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'fr' }),
      provideMockStore({
        initialState: options.state ?? { auth: { isAuthenticated: true }, user: { notifications: null } },
      }),
      ...areaServiceProviders({
        platform: { isNative: os !== 'web', platform: os, ready: async () => undefined },
        loading,
        toastCtrl,
        sheetCtrl: sheets,
        navCtrl,
        fileSystem,
        opener,
        browser,
      }),
      { provide: RequestsService, useValue: requests },
      { provide: KeyValueStorage, useValue: storage },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', TEXTS);
  TestBed.inject(TranslateService).use('fr');
  AreaInjector.injector = TestBed.inject(Injector);
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    dispatched: () => dispatch.mock.calls.map(([action]) => (action as unknown as Action).type),
    loading,
    requests,
    fileSystem,
    navCtrl,
    browser,
    opener,
    toasts,
    storage,
    /** Renders the changes and lets the pending promises run. */
    async settle(): Promise<void> {
      for (let i = 0; i < 5; i++) {
        fixture.detectChanges();
        await fixture.whenStable();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

/** The text of the elements marked `testId`, blanks folded. */
export function texts(el: HTMLElement, testId: string): string[] {
  return [...el.querySelectorAll(`[data-testid="${testId}"]`)].map((n) =>
    (n.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
