import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { MockStore } from '@ngrx/store/testing';

import { shellTestProviders } from '../../frame/testing/area-fakes';
import { DeviceLock } from '../../frame/device-lock/device-lock';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  function create(lock: Partial<DeviceLock> = { names: signal(null), enabled: signal(false) }) {
    TestBed.configureTestingModule({
      providers: [...shellTestProviders(), { provide: DeviceLock, useValue: lock }],
    });
    const fixture = TestBed.createComponent(SideMenuComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('lists every entry in its group and order, with its icon and route', () => {
    const menu = create().componentInstance;
    const rows = (entries: { id: string; title: string; path: string }[]) =>
      entries.map(({ id, title, path }) => [id, title, path]);
    expect(rows(menu.myAccount())).toEqual([
      ['person-circle-outline', 'MENU.PROFILE', '/user'],
      ['card-outline', 'MENU.BANK_DATA', '/user/bank-data'],
    ]);
    expect(rows(menu.myContract())).toEqual([
      ['documents-outline', 'MENU.CONTRACT_DETAIL', '/user/contract-details'],
      ['document-text-outline', 'MENU.GUARANTEES', '/user/my-guarantees'],
      ['people-outline', 'MENU.RECIPIENTS', '/user/my-beneficiaries'],
    ]);
    expect(rows(menu.otherPages())).toEqual([
      ['information-circle', 'MENU.CONTACT', '/dashboard/contacts'],
      ['golf', 'MENU.LEGAL_NOTICE', '/dashboard/legal-notice'],
    ]);
  });

  it('shows the version setting as it stands, at the foot', () => {
    const fixture = create();
    const footer = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="version"]');
    expect(footer?.textContent?.trim()).toBe('V 1.0.10');
  });

  it('closes the menu, then signs out without asking or opens the entry by its route', async () => {
    const fixture = create();
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const order: string[] = [];
    vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
      order.push('close');
      return true;
    });
    dispatch.mockImplementation((() => void order.push('sign out')) as unknown as typeof store.dispatch);
    navigate.mockImplementation(async () => {
      order.push('navigate');
      return true;
    });
    await fixture.componentInstance.logout();
    expect(dispatch).toHaveBeenCalledWith({ type: '[Auth] SignOut' });
    await fixture.componentInstance.open(fixture.componentInstance.myAccount()[1]);
    expect(navigate).toHaveBeenCalledWith('/user/bank-data');
    expect(order).toEqual(['close', 'sign out', 'close', 'navigate']);
  });

  it('waits for the menu to finish sliding in before it closes it, so that it does not stay open', async () => {
    const fixture = create();
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const menu = TestBed.inject(MenuController);
    let sliding = 3;
    vi.spyOn(menu, 'isAnimating').mockImplementation(async () => sliding-- > 0);
    const slidingAtClose: number[] = [];
    vi.spyOn(menu, 'close').mockImplementation(async () => {
      slidingAtClose.push(sliding);
      return true;
    });
    await fixture.componentInstance.open(fixture.componentInstance.otherPages()[0]);
    expect(slidingAtClose).toEqual([-1]);
  });

  it.each<[string, { use: string; way: string } | null, string | null]>([
    ['a phone with Face ID', { use: 'Utiliser Face ID', way: 'Face ID' }, "Ouvrir l'application avec Face ID"],
    ['a browser', null, null],
  ])('on %s, offers the way to open the app with it, and tells whether it is on', async (_c, names, label) => {
    const lock = { names: signal(names), enabled: signal(true), turnOff: vi.fn(async () => undefined) };
    const fixture = create(lock as unknown as Partial<DeviceLock>);
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      '[data-testid="device-lock-switch"]',
    );
    expect(button?.querySelector('.device-lock-switch__label')?.textContent?.trim() ?? null).toBe(label);
    if (!button) return;
    expect(button.getAttribute('aria-pressed')).toBe('true');
    button.click();
    expect(lock.turnOff).toHaveBeenCalledOnce();
  });
});
