import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { provideIonic } from '../ionic.providers';
import { PageHeaderComponent } from './page-header.component';

const outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(async () => true) };

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent],
  providers: [{ provide: IonRouterOutlet, useValue: outlet }],
  template: `
    <app-page-header
      [title]="title()"
      [canBack]="canBack()"
      [transparent]="transparent()"
      [searchBar]="searchBar()"
      searchBarPlaceholder="Rechercher une spécialité"
      (searchBarChanges)="changes.push($event)"
    >
      <button id="end-control" type="button">Filtrer</button>
    </app-page-header>
  `,
})
class HostComponent {
  readonly title = signal('Mes décomptes');
  readonly canBack = signal(true);
  readonly transparent = signal(false);
  readonly searchBar = signal(false);
  readonly changes: string[] = [];
}

describe('PageHeaderComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let el: HTMLElement;
  const navCtrl = { navigateBack: vi.fn(async () => true), setDirection: vi.fn() };

  async function render(changes: Partial<Record<'title' | 'canBack' | 'transparent' | 'searchBar', unknown>>) {
    for (const [key, value] of Object.entries(changes)) {
      (host[key as keyof typeof changes] as ReturnType<typeof signal<unknown>>).set(value);
    }
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** The name a screen reader announces: Ionic moves the host's aria-label onto its inner button. */
  function spokenName(selector: string): string | null {
    const host = el.querySelector(selector)!;
    return host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? host.getAttribute('aria-label');
  }

  function type(text: string): void {
    const field = el.querySelector('ion-searchbar')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  }

  beforeEach(async () => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        provideTranslateService({ lang: 'fr' }),
        { provide: NavController, useValue: navCtrl },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', { DASHBOARD: { TITLE: 'Bonjour,' } });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    await render({});
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('modes', () => {
    it('shows the title as HTML with a back button and the screen controls', () => {
      expect(spokenName('ion-back-button')).toBe('Retour');
      expect(el.querySelector('ion-menu-button')).toBeNull();
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Mes décomptes');
      expect(el.querySelector('#end-control')).not.toBeNull();
      expect(el.querySelector('ion-searchbar')).toBeNull();
    });

    it('renders markup of the title and drops script', async () => {
      await render({ title: 'Mes <em>garanties</em><img src=x onerror="alert(1)">' });
      const title = el.querySelector('ion-title')!;
      expect(title.querySelector('em')!.textContent).toBe('garanties');
      expect(title.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    });

    it('shows the menu button of the side menu when it cannot go back', async () => {
      await render({ canBack: false });
      expect(el.querySelector('ion-back-button')).toBeNull();
      expect((el.querySelector('ion-menu-button') as any).menu).toBe('main-menu');
      expect(spokenName('ion-menu-button')).toBe('Ouvrir le menu');
    });

    it('greets in transparent mode, the name in bold and as text', async () => {
      await render({ transparent: true, canBack: false, title: 'M. <i>Dupont</i>' });
      const header = el.querySelector('ion-header')!;
      expect(header.classList).toContain('page-header--transparent');
      expect(el.querySelector('.page-header__hello')!.textContent).toBe('Bonjour,');
      const name = el.querySelector('strong.page-header__name')!;
      expect(name.textContent).toBe('M. <i>Dupont</i>');
      expect(name.querySelector('i')).toBeNull();
    });

    it('shows no title in transparent mode without a title', async () => {
      await render({ transparent: true, title: '' });
      expect(el.querySelector('ion-title')).toBeNull();
    });

    it('replaces the screen controls by a search field, named in French with its clear button', async () => {
      await render({ searchBar: true });
      expect(el.querySelector('#end-control')).toBeNull();
      const field = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      expect(field.placeholder).toBe('Rechercher une spécialité');
      await vi.waitFor(() => {
        expect(field.querySelector('input')!.getAttribute('aria-label')).toBe('Rechercher une spécialité');
        expect(field.querySelector('.searchbar-clear-button')!.getAttribute('aria-label')).toBe('Effacer la recherche');
      });
    });
  });

  describe('back button', () => {
    it('returns to the previous screen when there is one', () => {
      outlet.canGoBack.mockReturnValue(true);
      (el.querySelector('ion-back-button') as HTMLElement).click();
      expect(outlet.pop).toHaveBeenCalled();
      expect(navCtrl.navigateBack).not.toHaveBeenCalled();
    });

    it('opens the dashboard when there is nothing to go back to', () => {
      outlet.canGoBack.mockReturnValue(false);
      (el.querySelector('ion-back-button') as HTMLElement).click();
      expect(navCtrl.navigateBack).toHaveBeenCalledWith('/dashboard', expect.anything());
    });
  });

  describe('search field', () => {
    beforeEach(async () => {
      await render({ searchBar: true });
      vi.useFakeTimers();
    });

    it('emits the whole text once, 300 ms after the last change of a burst', () => {
      type('c');
      vi.advanceTimersByTime(200);
      type('ch');
      vi.advanceTimersByTime(200);
      type('chi');
      vi.advanceTimersByTime(299);
      expect(host.changes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(host.changes).toEqual(['chi']);
      vi.advanceTimersByTime(1000);
      expect(host.changes).toEqual(['chi']);
    });

    it('emits the empty text when the field is cleared', () => {
      type('den');
      vi.advanceTimersByTime(300);
      type('');
      vi.advanceTimersByTime(300);
      expect(host.changes).toEqual(['den', '']);
    });
  });
});
