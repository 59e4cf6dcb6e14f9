import { Router } from '@angular/router';

import { dashboardScreen, texts } from '../../requests/testing/dashboard-harness';
import { AreaInjector } from '../../frame/dashboard-area-injector';
import { ContactsPage } from './contacts.page';

describe('ContactsPage', () => {
  afterEach(() => {
    AreaInjector.injector = null;
    vi.restoreAllMocks();
  });

  it('shows the three bands in order, the number as five pairs, and the hours under the first block only', async () => {
    const h = dashboardScreen(ContactsPage);
    await h.settle();
    expect(texts(h.el, 'contact-band')).toEqual([
      'Nous joindre par téléphone',
      'Nous joindre par courrier',
      'Vous connecter sur votre portail',
    ]);
    expect(h.el.querySelectorAll('[data-testid="contact-band"]')[2].textContent).toBe(
      'Vous connecter sur votre portail ',
    );
    expect(texts(h.el, 'phone-number')).toEqual([h.page.formattedNumber]);
    expect(h.page.formattedNumber).toMatch(/^\d{2}( \d{2}){4}$/);
    expect(h.el.querySelectorAll('[data-testid="call"]')).toHaveLength(1);
    expect(h.el.querySelector('[data-testid="contact-block-1"] [data-testid="contact-sub"]')?.textContent).toBe(
      'Du lundi au vendredi.',
    );
    expect(h.el.querySelectorAll('[data-testid="contact-sub"]')).toHaveLength(1);
    expect(h.el.querySelector('[data-testid="contact-block-2"] [data-testid="call"]')).toBeNull();
    const link = h.el.querySelector('[data-testid="contact-block-3"] a');
    expect([link?.textContent, link?.getAttribute('target')]).toEqual(['Connectez-vous', '_blank']);
  });

  it.each<['ios' | 'android' | 'web', 'handOff' | 'open', string[]]>([
    ['ios', 'handOff', ['location=yes']],
    ['android', 'open', []],
    ['web', 'open', []],
  ])('on %s a touch on the row hands "tel:" and the ten digits to the system (%s)', async (os, how, features) => {
    const h = dashboardScreen(ContactsPage, { os });
    await h.settle();
    (h.el.querySelector('[data-testid="call"]') as HTMLElement).click();
    await h.settle();
    expect(h.browser[how]).toHaveBeenCalledWith(`tel:${h.page.number}`, ...features);
    expect(h.browser[how === 'open' ? 'handOff' : 'open']).not.toHaveBeenCalled();
    expect(h.page.number).toMatch(/^\d{10}$/);
  });

  it('"Faire une demande à mon conseiller" opens the new-request screen', async () => {
    const h = dashboardScreen(ContactsPage);
    await h.settle();
    const navigate = vi.spyOn(h.fixture.debugElement.injector.get(Router), 'navigateByUrl').mockResolvedValue(true);
    (h.el.querySelector('[data-testid="do-request"]') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/dashboard/pro-request');
  });
});
