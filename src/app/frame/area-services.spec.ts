import { ChangeDetectionStrategy, Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AreaServicesHolder, publishAreaServices } from './area-page';

const holder: AreaServicesHolder = { injector: null };

@Component({ selector: 'app-shell', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Shell {
  readonly injector: Injector;
  constructor() {
    publishAreaServices(holder);
    this.injector = holder.injector!;
  }
}

describe('publishAreaServices', () => {
  beforeEach(() => (holder.injector = null));

  it('publishes the shell’s container while the shell lives, and forgets it when the shell goes', () => {
    const shell = TestBed.createComponent(Shell);
    expect(holder.injector).toBe(shell.componentInstance.injector);
    shell.destroy();
    // A container left behind would keep the area's screens, and the member's records, reachable.
    expect(holder.injector).toBeNull();
  });

  it('leaves the container of a newer shell of the area in place when an older one goes', () => {
    const older = TestBed.createComponent(Shell);
    const newer = TestBed.createComponent(Shell);
    older.destroy();
    expect(holder.injector).toBe(newer.componentInstance.injector);
  });
});
