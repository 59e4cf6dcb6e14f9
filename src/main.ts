import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { createAppConfig } from './app/app.config';
import { readStoredSession } from './app/core/auth/stored-session';
import { environment } from './environments/environment';
import { yieldToMain } from './app/platform/main-thread';
import { createKeyValueStorage, isNativeShell } from './app/platform/platform.providers';

if (environment.production) {
  enableProdMode();
}

const native = isNativeShell();
const storage = createKeyValueStorage(native);

// The stored session is read before the store exists, so that a valid session survives a restart. The browser
// gets the main thread back between the scripts' evaluation and the app's start.
readStoredSession(storage)
  .then(async (auth) => {
    await yieldToMain();
    return bootstrapApplication(AppComponent, createAppConfig({ native, storage, auth }));
  })
  .catch((err: unknown) => console.error('Main Error: ', err));
