import { TestBed } from '@angular/core/testing';

import { LoadFailedComponent } from './load-failed.component';

describe('LoadFailedComponent', () => {
  it('says what could not be loaded and loads again at each tap of "Réessayer"', () => {
    const fixture = TestBed.createComponent(LoadFailedComponent);
    fixture.componentRef.setInput('message', "Vos décomptes n'ont pas pu être chargés.");
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('[data-testid="load-failed-text"]')?.textContent).toBe(
      "Vos décomptes n'ont pas pu être chargés.",
    );
    const button = root.querySelector<HTMLElement>('[data-testid="retry"]')!;
    expect(button.textContent?.trim()).toBe('Réessayer');
    button.click();
    button.click();
    expect(retries).toBe(2);
  });

  it('without a line of the screen, says the information could not be loaded', () => {
    const fixture = TestBed.createComponent(LoadFailedComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      "Les informations n'ont pas pu être chargées.",
    );
  });
});
