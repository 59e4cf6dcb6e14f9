import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, SecurityContext, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AreaInjector as AuthArea } from './auth-area-injector';
import { AppRoutes } from '../core/settings/app-routes';
import { AreaInjector as DashboardArea } from './dashboard-area-injector';
import { AreaInjector as SearchArea } from './search-area-injector';
import { AreaInjector as UserArea } from './user-area-injector';
import { AuthBasePage } from './auth-base.page';
import { BasePage } from './base.page';
import { SearchBasePage } from './search-base.page';
import { UserBasePage } from './user-base.page';
import { areaServiceProviders } from './testing/area-fakes';

@Component({ selector: 'app-dashboard-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DashboardScreen extends BasePage {}
@Component({ selector: 'app-user-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class UserScreen extends UserBasePage {}
@Component({ selector: 'app-auth-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class AuthScreen extends AuthBasePage {}
@Component({ selector: 'app-search-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class SearchScreen extends SearchBasePage {}

type Holder = { injector: Injector | null };
const AREAS: [string, Type<unknown>, Holder][] = [
  ['BasePage', DashboardScreen, DashboardArea],
  ['UserBasePage', UserScreen, UserArea],
  ['AuthBasePage', AuthScreen, AuthArea],
  ['SearchBasePage', SearchScreen, SearchArea],
];

/** The fakes an area shell publishes. */
function areaFakes(os: 'ios' | 'android' | 'web' = 'android') {
  const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });
  return {
    platform: { isNative: os !== 'web', platform: os, ready: async () => undefined },
    toastCtrl: { create: vi.fn(async (_o: unknown) => overlay()) },
    modalCtrl: { create: vi.fn(async (_o: unknown) => overlay()) },
    sheetCtrl: { create: vi.fn(async (_o: unknown) => overlay()) },
    browser: { open: vi.fn(async () => undefined), handOff: vi.fn() },
    camera: { getPhoto: vi.fn() },
    picker: { pick: vi.fn() },
    fileSystem: {
      folder: vi.fn(async (kind: string) => `file:///${kind}/`),
      write: vi.fn(async (folder: string, name: string) => folder + name),
      stat: vi.fn(),
      read: vi.fn(),
      displayable: (uri: string) => uri,
    },
    opener: { open: vi.fn(async () => undefined) },
    loading: {},
    store: {},
    navCtrl: {},
  };
}
type Fakes = ReturnType<typeof areaFakes>;

function publish(holder: Holder, fakes: Fakes): void {
  holder.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: areaServiceProviders(fakes),
  });
}

function create<T>(screen: Type<T>): T {
  return TestBed.createComponent(screen).componentInstance;
}

describe('page bases', () => {
  let fakes: Fakes;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService({ lang: 'fr' })] });
    TestBed.inject(TranslateService).setTranslation('fr', { ERRORS: { NO_CARD: 'Carte indisponible.' } });
    fakes = areaFakes();
    for (const [, , holder] of AREAS) {
      publish(holder, fakes);
    }
  });

  afterEach(() => {
    for (const [, , holder] of AREAS) {
      holder.injector = null;
    }
  });

  describe.each(AREAS)('%s', (_name, screen, holder) => {
    it('refuses to build a screen before its area shell published the services', () => {
      holder.injector = null;
      expect(() => create(screen)).toThrow(/not published/);
    });

    it("takes its services from its own area's holder", () => {
      const own = areaFakes('ios');
      publish(holder, own);
      const page = create(screen) as AuthBasePage;
      expect(page.platform).toBe(own.platform);
      expect(page.store).toBe(own.store);
      expect(page.navCtrl).toBe(own.navCtrl);
      expect(page.translate).toBe(TestBed.inject(TranslateService));
    });

    it('toasterService shows a 3000 ms toast at the top with the app style', async () => {
      await (create(screen) as AuthBasePage).toasterService('Demande envoyée');
      expect(fakes.toastCtrl.create).toHaveBeenCalledWith({
        message: 'Demande envoyée',
        duration: 3000,
        position: 'top',
        cssClass: 'toast-mess',
      });
    });

    it('openModal opens one dialog for a quick double tap, and a new one once the first is shown', async () => {
      const page = create(screen) as AuthBasePage;
      const [first, second] = await Promise.all([page.openModal(DashboardScreen), page.openModal(DashboardScreen)]);
      expect(second).toBe(first);
      expect(fakes.modalCtrl.create).toHaveBeenCalledTimes(1);
      await page.openModal(DashboardScreen);
      expect(fakes.modalCtrl.create).toHaveBeenCalledTimes(2);
    });

    it('openModal opens the dialog with the default class and completes once shown', async () => {
      const page = create(screen) as AuthBasePage;
      const modal = await page.openModal(DashboardScreen, undefined, { id: 3 });
      expect(fakes.modalCtrl.create).toHaveBeenCalledWith({
        component: DashboardScreen,
        cssClass: 'my-custom-class',
        componentProps: { id: 3 },
      });
      expect(modal.present).toHaveBeenCalled();
      await page.openModal(DashboardScreen, 'filters-modal');
      expect(fakes.modalCtrl.create).toHaveBeenLastCalledWith(expect.objectContaining({ cssClass: 'filters-modal' }));
      await page.openModal(DashboardScreen, undefined, undefined, 'Où trouver votre identifiant ?');
      expect(fakes.modalCtrl.create).toHaveBeenLastCalledWith(
        expect.objectContaining({ htmlAttributes: { 'aria-label': 'Où trouver votre identifiant ?' } }),
      );
    });
  });

  describe.each(AREAS.filter(([name]) => name !== 'UserBasePage'))('%s openExternalUrl', (_name, screen, holder) => {
    it.each([
      ['ios', 'handOff'],
      ['android', 'open'],
      ['web', 'open'],
    ] as const)('on %s uses %s', async (os, method) => {
      const own = areaFakes(os);
      publish(holder, own);
      await (create(screen) as AuthBasePage).openExternalUrl('https://portail.example/');
      expect(own.browser[method]).toHaveBeenCalledWith('https://portail.example/');
      expect(own.browser[method === 'open' ? 'handOff' : 'open']).not.toHaveBeenCalled();
    });
  });

  describe('BasePage', () => {
    it.each([
      'file:///var/mobile/photo.jpg',
      'capacitor://localhost/_capacitor_file_/var/mobile/photo.jpg',
      'http://localhost/_capacitor_file_/data/photo.jpg',
      'https://localhost/_capacitor_file_/data/photo.jpg',
      'blob:http://localhost/6c1f9a0e',
    ])('securityFilesByPass trusts the local file %s', (location) => {
      const safe = create(DashboardScreen).securityFilesByPass(location);
      expect(safe).toBeTruthy();
      expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.URL, safe)).toBe(location);
    });

    it.each([
      'https://evil.example/photo.jpg',
      'http://localhost.evil.example/_capacitor_file_/x.jpg',
      'javascript:alert(1)',
      'data:image/svg+xml;base64,PHN2Zz4=',
      '',
      null,
    ])('securityFilesByPass refuses %j', (location) => {
      expect(create(DashboardScreen).securityFilesByPass(location)).toBeNull();
    });

    it('asks the camera to turn photos upright', async () => {
      fakes.camera.getPhoto.mockResolvedValue({
        path: 'file:///p.jpeg',
        webPath: 'http://localhost/_capacitor_file_/p.jpeg',
      });
      const callback = vi.fn();
      await create(DashboardScreen).takePicture(callback);
      expect(fakes.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ correctOrientation: true }));
      expect(callback).toHaveBeenCalledWith({
        uri: 'file:///p.jpeg',
        path: 'http://localhost/_capacitor_file_/p.jpeg',
      });
    });

    it('exposes the file rules', () => {
      const page = create(DashboardScreen);
      expect(page._checkType('a.PDF')).toBe(true);
      expect(page._ImageCheck('a.pdf')).toBe(false);
      expect(page.checkURI('/private/var/a.pdf')).toBe('file:///var/a.pdf');
    });

    it('saves a downloaded card in the platform folder and opens it', async () => {
      const page = create(DashboardScreen);
      expect(page.pdfFolder()).toBe('externalData');
      await page.savePdfAndOpen(new Blob(['%PDF']), 'carte');
      expect(fakes.fileSystem.write).toHaveBeenCalledWith('file:///externalData/', 'carte.pdf', expect.any(Blob));
      expect(fakes.opener.open).toHaveBeenCalledWith('file:///externalData/carte.pdf', 'application/pdf');
    });

    it('shows "Carte indisponible." for an empty card', async () => {
      await create(DashboardScreen).savePdfAndOpen(new Blob([]), 'carte');
      await vi.waitFor(() =>
        expect(fakes.toastCtrl.create).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'Carte indisponible.' }),
        ),
      );
      expect(fakes.fileSystem.write).not.toHaveBeenCalled();
    });
  });

  describe('UserBasePage', () => {
    it('holds the route table and leaves the photo orientation unset', async () => {
      const page = create(UserScreen);
      expect(page.appRoutes).toBe(AppRoutes);
      expect(page.loadingService).toBe(fakes.loading);
      fakes.camera.getPhoto.mockResolvedValue({ path: 'file:///p.jpeg', webPath: 'p' });
      await page.takePicture(() => undefined);
      expect(fakes.camera.getPhoto.mock.calls[0][0]).not.toHaveProperty('correctOrientation');
    });

    it('saves the guarantees in the iOS cache folder', async () => {
      publish(UserArea, (fakes = areaFakes('ios')));
      await create(UserScreen).savePdfAndOpen(new Blob(['%PDF']), 'garanties');
      expect(fakes.fileSystem.write).toHaveBeenCalledWith('file:///cache/', 'garanties.pdf', expect.any(Blob));
    });
  });

  it('SearchBasePage holds the navigation history', () => {
    const page = create(SearchScreen);
    expect(page.location).toBe(TestBed.inject(Location));
    expect(page.modalCtrl).toBe(fakes.modalCtrl);
  });
});
