import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { yieldToMain } from '../platform/main-thread';

/**
 * Start-up in short tasks, and the first screen drawn once with its texts: the browser gets the main thread
 * back between the app's set-up and its first screen, and the catalogue (fetched early by index.html) is there
 * before the first screen is drawn. A catalogue that cannot be loaded does not stop the app.
 */
export function provideFirstScreenReady(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const translate = inject(TranslateService);
    await yieldToMain();
    try {
      await firstValueFrom(translate.use('fr'));
    } catch (err) {
      console.error('error while loading the catalogue = ', err);
    }
    await yieldToMain();
  });
}
