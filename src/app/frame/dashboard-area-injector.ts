import { Injector } from '@angular/core';

/**
 * Holder of the dashboard area's service container. The area's shell screen writes it when it is created, before any
 * screen of the area exists; the area's page base reads it. A later shell overwrites it; it is
 * cleared when the shell that wrote it goes.
 */
export class AreaInjector {
  static injector: Injector | null = null;
}
