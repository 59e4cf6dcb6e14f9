import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MockStore } from '@ngrx/store/testing';

import { environment } from '../../../environments/environment';
import { shellTestProviders } from '../../frame/testing/area-fakes';
import { AppLifecycle, KeyValueStorage, PlatformInfo, SystemBrowser } from '../../platform/platform-services';
import { AreaInjector } from '../../frame/auth-area-injector';
import { LoginHelpModal } from '../login-help/login-help.modal';
import { FIRST_SIGN_IN_ID } from '../../frame/first-sign-in';
import { signIn } from '../../state/actions/auth.actions';
import { EXIT_HINT } from '../../frame/press-again-to-quit';
import { SignInPage } from './sign-in.page';

describe('SignInPage', () => {
  let stored: Record<string, string>;
  let backHandler: (() => void) | null;
  let canGoBack: boolean;
  const exitApp = vi.fn();
  const toastCreate = vi.fn();
  const modalCreate = vi.fn();
  const browserOpen = vi.fn();

  async function create(): Promise<{ page: SignInPage; store: MockStore }> {
    TestBed.configureTestingModule({
      providers: [
        ...shellTestProviders(),
        {
          provide: KeyValueStorage,
          useValue: { get: async (k: string) => stored[k] ?? null, set: vi.fn(), remove: vi.fn() },
        },
        {
          provide: AppLifecycle,
          useValue: {
            onBackButton: (priority: number, handler: () => void) => {
              expect(priority).toBe(-1);
              backHandler = handler;
              return () => (backHandler = null);
            },
            exitApp,
          },
        },
        { provide: PlatformInfo, useValue: { isNative: true, platform: 'android', ready: async () => undefined } },
        { provide: SystemBrowser, useValue: { open: browserOpen, handOff: vi.fn() } },
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: ModalController, useValue: { create: modalCreate } },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    AreaInjector.injector = TestBed.inject(Injector);
    const fixture = TestBed.createComponent(SignInPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter(); // what the navigation stack calls when the screen opens
    await fixture.whenStable();
    return { page: fixture.componentInstance, store: TestBed.inject(MockStore) };
  }

  /** A key typed in one of the screen's fields: the field's input event. */
  function typed(value: string): Event {
    const input = document.createElement('input');
    input.value = value;
    const event = new Event('input');
    Object.defineProperty(event, 'target', { value: input });
    return event;
  }

  beforeEach(() => {
    stored = {};
    backHandler = null;
    canGoBack = false;
    vi.clearAllMocks();
    toastCreate.mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    modalCreate.mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
  });

  it('pre-fills the member number of the last sign-in, and starts empty without one', async () => {
    stored = { username: '10000001' };
    const { page } = await create();
    expect(page.loginForm.value()).toEqual({ username: '10000001', password: '' });
    TestBed.resetTestingModule();
    stored = {};
    const again = await create();
    expect(again.page.loginForm.value().username).toBe('');
  });

  it('opens afresh each time: the stored member number again, no password, masked', async () => {
    stored = { username: '10000001' };
    const { page } = await create();
    page.loginForm.setValue({ username: '10000001', password: 'demo1234' });
    page.toggleFieldTextType();
    page.ionViewWillLeave();
    stored = { username: '10000002' };
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.loginForm.value()).toEqual({ username: '10000002', password: '' }));
    expect(page.fieldTextType()).toBe(false);
  });

  it('starts with an empty member number when the storage cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.overrideProvider(KeyValueStorage, {
      useValue: { get: async () => Promise.reject(new Error('locked')), set: vi.fn(), remove: vi.fn() },
    });
    const { page } = await create();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(page.loginForm.value().username).toBe('');
  });

  it.each([
    ['', '', false],
    ['10000001', '', false],
    ['', 'pw', false],
    ['   ', 'pw', true],
    ['10000001', 'pw', true],
  ])('member number %j and password %j: valid is %s', async (username, password, valid) => {
    const { page } = await create();
    page.loginForm.setValue({ username, password });
    expect(page.loginForm.valid()).toBe(valid);
  });

  it('dispatches the sign-in action with both fields exactly as typed', async () => {
    const { page, store } = await create();
    const dispatch = vi.spyOn(store, 'dispatch');
    page.loginForm.setValue({ username: ' 10000001 ', password: 'demo1234' });
    page.submit();
    expect(dispatch).toHaveBeenCalledWith({
      type: '[Auth] SignIn',
      payload: { username: ' 10000001 ', password: 'demo1234' },
    });
  });

  it('keeps what the member typed while the storage was still answering', async () => {
    let answer!: (value: string) => void;
    TestBed.overrideProvider(KeyValueStorage, {
      useValue: { get: () => new Promise<string>((resolve) => (answer = resolve)), set: vi.fn(), remove: vi.fn() },
    });
    const { page } = await create();
    page.onInput('username', typed('10000009'));
    answer('10000001');
    await Promise.resolve();
    await Promise.resolve();
    expect(page.loginForm.value().username).toBe('10000009');
  });

  it('sends the form without the page going anywhere', async () => {
    const { page, store } = await create();
    const dispatch = vi.spyOn(store, 'dispatch');
    page.onInput('username', typed('10000001'));
    page.onInput('password', typed('demo1234'));
    const sent = new Event('submit', { cancelable: true });
    page.onSubmit(sent);
    expect(sent.defaultPrevented).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(signIn({ payload: { username: '10000001', password: 'demo1234' } }));
  });

  it('flips the password between masked and shown', async () => {
    const { page } = await create();
    page.toggleFieldTextType();
    expect(page.fieldTextType()).toBe(true);
    page.toggleFieldTextType();
    expect(page.fieldTextType()).toBe(false);
  });

  it('opens the help dialog with the default style, named by its title, and the lost-password page outside the app', async () => {
    const { page } = await create();
    page.translate.setTranslation('fr', { LOGIN: { MODAL_TITLE: 'Où trouver votre identifiant ?' } });
    page.translate.use('fr');
    page.showModal();
    await vi.waitFor(() =>
      expect(modalCreate).toHaveBeenCalledWith(
        expect.objectContaining({
          component: LoginHelpModal,
          cssClass: 'my-custom-class',
          htmlAttributes: { 'aria-label': 'Où trouver votre identifiant ?' },
        }),
      ),
    );
    await page.resetPassword();
    expect(browserOpen).toHaveBeenCalledWith(environment.recover_password_url);
  });

  describe('hardware back button', () => {
    it('shows the fixed hint at the first press and closes the app at the second', async () => {
      await create();
      backHandler!();
      await vi.waitFor(() =>
        expect(toastCreate).toHaveBeenCalledWith(
          expect.objectContaining({ message: EXIT_HINT, duration: 3000, position: 'top', cssClass: 'toast-mess' }),
        ),
      );
      expect(exitApp).not.toHaveBeenCalled();
      backHandler!();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('leaves the press to the navigation stack when it can go back, and restarts the count', async () => {
      await create();
      backHandler!();
      canGoBack = true;
      backHandler!();
      canGoBack = false;
      backHandler!();
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('removes its handler when the screen is left', async () => {
      const { page } = await create();
      page.ionViewWillLeave();
      expect(backHandler).toBeNull();
    });
  });

  describe('taking over the page’s own form, typed in before the app started', () => {
    function pageForm(username: string, password: string, sent = false, helpAsked = false): void {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="${FIRST_SIGN_IN_ID}"><form method="dialog" ${sent ? 'data-sent' : ''} ${helpAsked ? 'data-help-asked' : ''}>
          <input name="username" value="${username}"><input name="password" type="password" value="${password}">
        </form></div>`,
      );
    }
    afterEach(() => document.getElementById(FIRST_SIGN_IN_ID)?.remove());

    it('keeps what was typed over the stored member number, puts the focus back, and removes the page’s form', async () => {
      stored = { username: '10000001' };
      pageForm('10000002', 'demo');
      (document.querySelector(`#${FIRST_SIGN_IN_ID} input[name=password]`) as HTMLInputElement).focus();
      const { page, store } = await create();
      const dispatch = vi.spyOn(store, 'dispatch');
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(document.getElementById(FIRST_SIGN_IN_ID)).toBeNull());
      expect(page.loginForm.value()).toEqual({ username: '10000002', password: 'demo' });
      expect((document.activeElement as HTMLInputElement).value).toBe('demo');
      expect(document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')).toBe('password');
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('makes a send of the page’s form once, and a second entry finds nothing to take over', async () => {
      pageForm('10000001', 'demo1234', true);
      const { page, store } = await create();
      const dispatch = vi.spyOn(store, 'dispatch');
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(document.getElementById(FIRST_SIGN_IN_ID)).toBeNull());
      page.ionViewDidEnter();
      expect(dispatch).toHaveBeenCalledTimes(1);
      expect(dispatch).toHaveBeenCalledWith(signIn({ payload: { username: '10000001', password: 'demo1234' } }));
    });

    it.each([
      ['opens the help asked for in the page’s form', false, 1],
      ['leaves the help aside when the page’s form was also sent', true, 0],
    ])('%s', async (_, sent, opened) => {
      pageForm('10000001', 'demo1234', sent, true);
      const { page } = await create();
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(document.getElementById(FIRST_SIGN_IN_ID)).toBeNull());
      await vi.waitFor(() => expect(modalCreate).toHaveBeenCalledTimes(opened));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modalCreate).toHaveBeenCalledTimes(opened);
    });
  });
});
