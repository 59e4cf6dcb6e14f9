import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideIonic } from '../ionic.providers';
import { DialogHeaderComponent } from './dialog-header.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent],
  template: `<app-dialog-header closeTestId="close-act" (closed)="closings = closings + 1" />`,
})
class HostComponent {
  closings = 0;
}

describe('DialogHeaderComponent', () => {
  it('offers one cross, named "Fermer" and found by its dialog\'s test id, that asks to close the dialog', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-header ion-button');

    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('data-testid')).toBe('close-act');
    expect(buttons[0].getAttribute('aria-label')).toBe('Fermer');
    (buttons[0] as HTMLElement).click();
    expect(fixture.componentInstance.closings).toBe(1);
  });
});
