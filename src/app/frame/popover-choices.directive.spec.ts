import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PopoverChoicesDirective } from './popover-choices.directive';

@Component({
  selector: 'app-host',
  imports: [PopoverChoicesDirective],
  template: `<ion-select appPopoverChoices="subject-popover"></ion-select>`,
})
class HostComponent {}

/** A pop-over of the UI kit as it comes in: a list of choices, the first marked as focused. */
function popover(cssClass: string): HTMLElement {
  const element = document.createElement('ion-popover');
  element.className = cssClass;
  element.innerHTML =
    '<ion-select-popover><ion-list><ion-item class="ion-focused"></ion-item></ion-list></ion-select-popover>';
  document.body.appendChild(element);
  return element;
}

function present(element: HTMLElement, type: 'ionPopoverWillPresent' | 'ionPopoverDidPresent'): void {
  element.dispatchEvent(new CustomEvent(type, { bubbles: true }));
}

describe('PopoverChoicesDirective', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });
  afterEach(() => document.querySelectorAll('ion-popover').forEach((element) => element.remove()));

  it('presents the list of its own pop-over as a plain container as it comes in, and leaves others alone', () => {
    const own = popover('subject-popover');
    const other = popover('other-popover');
    present(own, 'ionPopoverWillPresent');
    present(other, 'ionPopoverWillPresent');
    expect(own.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    expect(other.querySelector('ion-list')?.hasAttribute('role')).toBe(false);
  });

  it.each([
    ['a touch', 'pointerdown', false],
    ['a key', 'keydown', true],
  ])('after %s, the choice the list opens on looks focused: %s', async (_case, action, focused) => {
    document.dispatchEvent(new Event(action));
    const own = popover('subject-popover');
    present(own, 'ionPopoverDidPresent');
    await new Promise((resolve) => setTimeout(resolve));
    expect(own.querySelector('ion-item')?.classList.contains('ion-focused')).toBe(focused);
  });

  it('stops listening to the member once its select is gone', () => {
    fixture.destroy();
    document.dispatchEvent(new Event('pointerdown'));
    const own = popover('subject-popover');
    present(own, 'ionPopoverDidPresent');
    expect(own.querySelector('ion-item')?.classList.contains('ion-focused')).toBe(true);
  });
});
