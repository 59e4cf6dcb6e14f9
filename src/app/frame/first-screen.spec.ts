/*
 * Runs the start-up initializer in a test module with a stubbed translation service and waits for
 * Angular to report that initialization is done. One case lets the catalogue load, the other makes
 * it fail, and start-up must complete in both.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { provideFirstScreenReady } from './first-screen';

describe('first screen ready', () => {
  async function start(use: () => Observable<unknown>): Promise<void> {
    TestBed.configureTestingModule({
      providers: [{ provide: TranslateService, useValue: { use: vi.fn(use) } }, provideFirstScreenReady()],
    });
    // Settles once the asynchronous initializers have finished and rejects if one of them fails,
    // so simply getting past this await shows that the app could start.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  it('starts the app once the catalogue is there', async () => {
    await start(() => of({}));
    expect(TestBed.inject(TranslateService).use).toHaveBeenCalledWith('fr');
  });

  it('starts the app all the same when the catalogue cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error reaches the initializer as a rejected promise. If it weren't caught there, this
    // await would throw and fail the test.
    await start(() => throwError(() => new Error('offline')));
    expect(error).toHaveBeenCalledWith('error while loading the catalogue = ', expect.any(Error));
  });
});
