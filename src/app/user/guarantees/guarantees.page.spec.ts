import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionsSubject } from '@ngrx/store';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { FailedCall } from '../../core/network/failed-call';
import { getGuarantees, getGuaranteesFail } from '../../state/actions/user.actions';
import { AreaInjector } from '../../frame/user-area-injector';
import { Guarantees } from '../user.models';
import { UserService } from '../user.service';
import { GuaranteesPage } from './guarantees.page';
import { areaServiceProviders } from '../../frame/testing/area-fakes';

function guarantees(): Guarantees {
  return {
    holders: [
      {
        category: { label: 'Soins courants', levelUI: { label: 'Niveau 3' } },
        garanties: [{ acte: { label: 'Consultations' }, remboursement: '200 % BR' }],
        isOpen: false,
      },
      { category: { label: 'Optique', levelUI: { label: 'Niveau 3' } }, isOpen: false } as never,
    ],
    description: 'Garanties exprimées en base de remboursement.',
  };
}

function setUp() {
  const stored$ = new BehaviorSubject<Guarantees | null>(null);
  const actions = new ActionsSubject();
  const toasts: string[] = [];
  const overlays: { dismissed: boolean }[] = [];
  const fakes = {
    store: { select: vi.fn(() => stored$), selectSignal: vi.fn(() => signal('loading')), dispatch: vi.fn() },
    users: { getGuaranteesFile: vi.fn((): Observable<Blob | null> => of(new Blob(['%PDF']))) },
    loading: {
      showLoadingUntracked: vi.fn(async () => {
        const overlay = { dismissed: false };
        overlays.push(overlay);
        return overlay as unknown as HTMLIonLoadingElement;
      }),
      hideLoadingUntracked: vi.fn(async (overlay: { dismissed: boolean }) => {
        overlay.dismissed = true;
      }),
    },
    toastCtrl: {
      create: vi.fn(async (options: { message: string }) => {
        toasts.push(options.message);
        return { present: async () => undefined };
      }),
    },
    fileSystem: {
      folder: vi.fn(async () => 'file:///data/'),
      write: vi.fn(async (folder: string, name: string) => folder + name),
    },
    opener: { open: vi.fn(async () => undefined) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'fr' }),
      { provide: UserService, useValue: fakes.users },
      { provide: ActionsSubject, useValue: actions },
    ],
  });
  TestBed.overrideComponent(GuaranteesPage, { set: { template: '', imports: [] } });
  TestBed.inject(TranslateService).setTranslation('fr', {
    GUARANTEES: { FILE_NAME: 'garanties' },
    ERRORS: { NO_CARD: 'Carte indisponible.' },
  });
  AreaInjector.injector = Injector.create({
    parent: TestBed.inject(Injector),
    providers: [
      ...areaServiceProviders({
        ...fakes,
        platform: { isNative: true, platform: 'android', ready: async () => undefined },
        navCtrl: {},
      }),
    ],
  });
  const fixture = TestBed.createComponent(GuaranteesPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, fakes, toasts, overlays, stored$, actions };
}

describe('GuaranteesPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
  });

  it('loads the guarantees behind an overlay that closes when they are stored', async () => {
    const { fakes, overlays, stored$ } = setUp();
    expect(fakes.store.dispatch).toHaveBeenCalledWith(getGuarantees());
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    expect(overlays[0].dismissed).toBe(false);
    stored$.next(guarantees());
    await vi.waitFor(() => expect(overlays[0].dismissed).toBe(true));
  });

  it('closes its overlay on a failed load, even when the stored entry does not change', async () => {
    const { overlays, actions } = setUp();
    actions.next(getGuaranteesFail());
    await vi.waitFor(() => expect(overlays[0]?.dismissed).toBe(true));
  });

  it('opens a card on a tap and closes it on the next, on the stored holder itself', () => {
    const { page, stored$ } = setUp();
    const record = guarantees();
    stored$.next(record);
    const [first, withoutLines] = page.holders(record);
    page.toggle(first);
    expect(record.holders[0].isOpen).toBe(true);
    expect(page.isOpen(first)).toBe(true);
    page.toggle(first);
    expect(page.isOpen(first)).toBe(false);
    page.toggle(withoutLines);
    expect(record.holders[1].isOpen).toBe(true);
  });

  it.each([
    ['no list', { description: '' }],
    ['an empty list', { holders: [], description: '' }],
  ])('shows no card for a record with %s', (_case, record) => {
    const { page } = setUp();
    expect(page.holders(record as Guarantees)).toEqual([]);
  });

  it('saves the downloaded document as garanties.pdf and opens it', async () => {
    const { page, fakes, overlays } = setUp();
    await page.downloadGuarantees();
    expect(fakes.fileSystem.write).toHaveBeenCalledWith('file:///data/', 'garanties.pdf', expect.any(Blob));
    expect(fakes.fileSystem.folder).toHaveBeenCalledWith('externalData');
    expect(fakes.opener.open).toHaveBeenCalledWith('file:///data/garanties.pdf', 'application/pdf');
    expect(overlays.at(-1)?.dismissed).toBe(true);
  });

  // A refusal the request pipeline has told; a download that is not the document (an empty one, or no PDF) the
  // service fails as malformed, and the screen tells it.
  it.each([
    [
      'that is not the document',
      new FailedCall('malformed', 200, undefined, undefined, 'x', false),
      ['Carte indisponible.'],
    ],
    ['refused', new FailedCall('refused', 500, '', {}, 'x', true), []],
  ])('a download %s closes its overlay, saves nothing and tells the member once', async (_case, failure, expected) => {
    const { page, fakes, toasts, overlays } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.users.getGuaranteesFile.mockReturnValueOnce(throwError(() => failure));
    await page.downloadGuarantees();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.at(-1)?.dismissed).toBe(true);
    expect(fakes.fileSystem.write).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
  });
});
