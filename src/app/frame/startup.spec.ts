import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { CrashReporting, PlatformInfo, SplashScreen, StatusBar } from '../platform/platform-services';
import { CrashReportsErrorHandler, startCrashReporting, startShell } from './startup';

describe('start-up', () => {
  const calls: string[] = [];
  const statusBar = { available: true, setBackgroundColor: vi.fn(async (c: string) => void calls.push(`color ${c}`)) };
  const splash = { hide: vi.fn(async () => void calls.push('splash hidden')) };
  const platform = { isNative: true, platform: 'android', ready: vi.fn(async () => void calls.push('ready')) };

  function shell() {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: platform },
        { provide: StatusBar, useValue: statusBar },
        { provide: SplashScreen, useValue: splash },
      ],
    });
    return TestBed.runInInjectionContext(() => startShell());
  }

  beforeEach(() => {
    calls.length = 0;
    statusBar.available = true;
    vi.clearAllMocks();
  });

  it('in the native shell waits for the platform, colours the status bar, then hides the splash', async () => {
    await shell()();
    expect(calls).toEqual(['ready', 'color #ffe400', 'splash hidden']);
  });

  it('skips both steps in a desktop browser', async () => {
    statusBar.available = false;
    await shell()();
    expect(calls).toEqual([]);
  });

  it('logs a failure and goes on', async () => {
    statusBar.setBackgroundColor.mockRejectedValueOnce(new Error('no bar'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(shell()()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error: ', expect.any(Error));
  });

  describe('crash reporting', () => {
    const crash = { init: vi.fn(async () => undefined), captureException: vi.fn(), setUser: vi.fn() };
    const saved = { ...environment };
    afterEach(() => Object.assign(environment, saved));

    it('starts with the target and the version tags when switched on', async () => {
      Object.assign(environment, { use_crash_reports: true, crash_reports_target: 'https://key@reports.example/1' });
      await startCrashReporting(crash as unknown as CrashReporting);
      expect(crash.init).toHaveBeenCalledWith({
        dsn: 'https://key@reports.example/1',
        release: 'espace-sante-assure@V 1.0.10',
        dist: 'V 1.0.10',
      });
    });

    it.each([
      [false, 'https://key@reports.example/1'],
      [true, ''],
    ])('stays off when use_crash_reports is %s and the target is %j', async (on, target) => {
      Object.assign(environment, { use_crash_reports: on, crash_reports_target: target });
      await startCrashReporting(crash as unknown as CrashReporting);
      expect(crash.init).not.toHaveBeenCalled();
    });

    it('hands unhandled errors to the crash-reporting client', () => {
      TestBed.configureTestingModule({
        providers: [CrashReportsErrorHandler, { provide: CrashReporting, useValue: crash }],
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const err = new Error('boom');
      TestBed.inject(CrashReportsErrorHandler).handleError(err);
      expect(crash.captureException).toHaveBeenCalledWith(err);
    });
  });
});
