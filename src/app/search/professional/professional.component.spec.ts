import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformInfo, SystemBrowser } from '../../platform/platform-services';
import { Professional } from '../search.models';
import { ProfessionalComponent } from './professional.component';

/**
 * A complete professional, in the network and with a position; the cases below override single
 * members to make a line or a button disappear.
 */
const GARNIER: Professional = {
  prenom: 'Isabelle',
  nom: 'Garnier',
  specialite: 'Médecin généraliste',
  convention: true,
  distance: 1.11,
  adresse1: '12 Rue de la République',
  codePostale: '69002',
  commune: 'Lyon',
  telephone: '04 65 71 15 30',
  lat: 45.7617,
  lng: 4.836,
};

describe('ProfessionalComponent', () => {
  let platform: { isNative: boolean; platform: string };
  let browser: { open: ReturnType<typeof vi.fn>; handOff: ReturnType<typeof vi.fn> };

  // The component gets these same objects by injection, so a test can change `platform` afterwards
  // and the component sees it.
  beforeEach(() => {
    platform = { isNative: false, platform: 'web' };
    browser = { open: vi.fn(async () => undefined), handOff: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'fr' }),
        { provide: PlatformInfo, useValue: platform },
        { provide: SystemBrowser, useValue: browser },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Just the two texts the assertions read are translated; other keys show as the key itself.
    // `{{distance}}` is filled in by the template, giving `à 1.11 km`.
    translate.setTranslation('fr', {
      SEARCH_RESULTS: { CONVENTIONNE: 'Affilié au réseau Carte Blanche', DISTANCE: 'à {{distance}} km' },
    });
    translate.use('fr');
  });

  // The inputs are set before the first change detection because `professional` is required:
  // reading it unset throws.
  function render(professional: Professional, onMap = false): HTMLElement {
    const fixture = TestBed.createComponent(ProfessionalComponent);
    fixture.componentRef.setInput('professional', professional);
    fixture.componentRef.setInput('onMap', onMap);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The text of each direct child of `.lines`, in page order, with runs of white space reduced to
  // one blank so that the template's indentation does not matter.
  const lines = (card: HTMLElement) =>
    [...card.querySelectorAll('.lines > *')].map((line) => line.textContent?.trim().replace(/\s+/g, ' '));

  // A distance of 0 is treated like an absent one and gives no line. With an empty `adresse1` the
  // town line goes too, although `codePostale` and `commune` are still filled.
  it.each([
    [
      'every line',
      GARNIER,
      [
        'Isabelle Garnier',
        'Médecin généraliste',
        'Affilié au réseau Carte Blanche',
        'à 1.11 km',
        '12 Rue de la République',
        '69002 Lyon',
      ],
    ],
    [
      'no network line outside the network, no distance line for 0',
      { ...GARNIER, convention: false, distance: 0 },
      ['Isabelle Garnier', 'Médecin généraliste', '12 Rue de la République', '69002 Lyon'],
    ],
    [
      'neither street nor town without a street line, no distance when absent',
      { ...GARNIER, adresse1: '', distance: undefined },
      ['Isabelle Garnier', 'Médecin généraliste', 'Affilié au réseau Carte Blanche'],
    ],
  ])('%s', (_case, professional, expected) => {
    expect(lines(render(professional))).toEqual(expected);
  });

  it('offers directions only with a position, the call always', () => {
    expect(render(GARNIER).querySelectorAll('[data-testid="pro-directions"]')).toHaveLength(1);
    // One coordinate is null and the other undefined: both forms of absence must hide the
    // directions button.
    const unplaced = render({ ...GARNIER, lat: null, lng: undefined });
    expect(unplaced.querySelectorAll('[data-testid="pro-directions"]')).toHaveLength(0);
    expect(unplaced.querySelectorAll('[data-testid="pro-call"]')).toHaveLength(1);
  });

  // The two address forms differ in more than the scheme: `geo:` carries the name in brackets
  // after the coordinates, while `maps:` puts it in `q` with two blanks between first name and
  // surname. The phone number keeps its blanks.
  it.each([
    ['web', 'open', 'tel:04 65 71 15 30', 'geo:0,0?q=45.7617,4.836(Isabelle Garnier)'],
    ['android', 'open', 'tel:04 65 71 15 30', 'geo:0,0?q=45.7617,4.836(Isabelle Garnier)'],
    ['ios', 'handOff', 'tel:04 65 71 15 30', 'maps://?ll=45.7617,4.836&q=Isabelle  Garnier'],
  ] as const)('on %s hands the call and the directions over through %s', async (os, via, call, directions) => {
    // The platform is set before rendering and clicking, since `guide` reads it at the click to
    // choose the form of the address.
    platform.platform = os;
    platform.isNative = os !== 'web';
    const card = render(GARNIER, true);
    card.querySelector<HTMLButtonElement>('[data-testid="pro-call"]')!.click();
    card.querySelector<HTMLButtonElement>('[data-testid="pro-directions"]')!.click();
    // The component does not await the hand-over, so the test waits for both calls. Their order
    // follows the clicks, and only the first argument, the address, is compared.
    await vi.waitFor(() => expect(browser[via].mock.calls.map((c) => c[0])).toEqual([call, directions]));
  });
});
