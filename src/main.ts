import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { createAppConfig } from './app/app.config';
import { readStoredSession } from './app/core/auth/stored-session';
import { environment } from './environments/environment';
import { yieldToMain } from './app/platform/main-thread';
import { isNativeShell, loadPlatform } from './app/platform/platform.providers';

if (environment.production) {
  enableProdMode();
}

// The phone services are chosen once, and the stored session is read before the store exists, so that a valid
// session survives a restart. The browser gets the main thread back between the scripts' evaluation and the
// app's start.
loadPlatform(isNativeShell())
  .then(async (platform) => {
    const auth = await readStoredSession(platform.storage);
    await yieldToMain();
    return bootstrapApplication(AppComponent, createAppConfig({ platform, auth }));
  })
  .catch((err: unknown) => console.error('Main Error: ', err));
