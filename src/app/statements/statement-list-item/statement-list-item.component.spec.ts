/*
 * Renders the list row for chosen statements and checks what ends up in the DOM: the date box, the
 * refund, the payee, the count of acts, the chevron, the gap below and the route opened by a
 * click. The cases start from one shared statement and change only the inputs they are about.
 * `render` keeps its fixture in a shared variable, so a case can also look at the host element.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { StatementSummary } from '../statements.models';
import { StatementListItemComponent } from './statement-list-item.component';

// Angular carries only en-US locale data by itself. The component asks for dates in 'fr-FR', so
// the French data is registered under that same id before a row is drawn.
registerLocaleData(localeFr, 'fr-FR');

const STATEMENT: StatementSummary = {
  id: 41,
  dateDePaiement: '2025-01-07',
  firstActe: 'Consultation de médecin généraliste',
  numberOfActes: 1,
  sumRc: 12.5,
};

describe('StatementListItemComponent', () => {
  let fixture: ComponentFixture<StatementListItemComponent>;

  // Signal inputs cannot be assigned, hence `setInput`. `decompte` is required, so it must be set
  // before the first `detectChanges`: reading it unset throws.
  function render(decompte: StatementSummary, inputs: Record<string, unknown> = {}): HTMLElement {
    fixture = TestBed.createComponent(StatementListItemComponent);
    fixture.componentRef.setInput('decompte', decompte);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives undefined when nothing matches, which lets the tables expect undefined for a part of the
  // row that is not drawn.
  function text(el: HTMLElement, selector: string): string | undefined {
    return el.querySelector(selector)?.textContent?.trim();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular({}), provideTranslateService({ lang: 'fr' })],
    });
    TestBed.inject(TranslateService).setTranslation('fr', {
      STATEMENTS: { ACTES: '+ {{nb}} actes' },
      COMMON: { AMOUNT: '{{nb}} €' },
    });
  });

  // The last date carries a time: 10:15 UTC is still 1 December from UTC-10 to UTC+13, so the
  // expected day holds across those zones.
  it.each([
    ['2025-01-07', ['07', 'JANV.', '2025']],
    ['2024-06-30', ['30', 'JUIN', '2024']],
    ['2025-12-01T10:15:00.000Z', ['01', 'DÉC.', '2025']],
  ])('shows %s as day, French month in capitals and year', (date, parts) => {
    const el = render({ ...STATEMENT, dateDePaiement: date });
    expect([
      text(el, '.statement-item__day'),
      text(el, '.statement-item__month'),
      text(el, '.statement-item__year'),
    ]).toEqual(parts);
  });

  it.each<[string, Partial<StatementSummary>, string, string | undefined]>([
    ['12.5', { sumRc: 12.5 }, '12,50 €', undefined],
    ['a whole amount', { sumRc: 240 }, '240,00 €', undefined],
    ['with the payee', { sumRc: 3.75, beneficiaireDeReglement: 'Laurent Moreau' }, '3,75 €', 'Laurent Moreau'],
  ])('shows the refund of %s', (_case, extra, amount, payee) => {
    const el = render({ ...STATEMENT, ...extra });
    expect(text(el, '.statement-item__amount')).toBe(amount);
    expect(text(el, '.statement-item__payee')).toBe(payee);
  });

  it.each<[number, string | undefined, boolean]>([
    [1, undefined, false],
    [2, '+ 2 actes', true],
    [5, '+ 5 actes', true],
  ])('%d act(s): "%s", day stacked %s', (numberOfActes, more, stacked) => {
    const el = render({ ...STATEMENT, numberOfActes });
    expect(text(el, '.statement-item__more')).toBe(more);
    expect(el.querySelector('.statement-item__date')!.classList.contains('statement-item__date--stacked')).toBe(
      stacked,
    );
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('home %s: %d chevron', (home, chevrons) => {
    expect(render(STATEMENT, { home }).querySelectorAll('.statement-item__chevron')).toHaveLength(chevrons);
  });

  // The component compares index with listLength - 1. Of three items, 0 and 1 are below 2 and get
  // the gap, while 2 does not; a single item compares 0 with 0 and gets none.
  it.each([
    [0, 3, true],
    [1, 3, true],
    [2, 3, false],
    [0, 1, false],
  ])('item %d of %d leaves a gap below: %s', (index, listLength, spaced) => {
    render(STATEMENT, { index, listLength });
    expect((fixture.nativeElement as HTMLElement).classList.contains('statement-item--spaced')).toBe(spaced);
  });

  it('is one button announced by its text that opens the statement details', () => {
    // The router has no routes here, so a real navigation would fail. The stub returns a promise
    // because the component chains `catch` onto the result.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const el = render(STATEMENT, { home: true });
    const button = el.querySelector('button')!;
    expect(button.textContent).toContain('Consultation de médecin généraliste');
    expect(button.textContent).toContain('12,50 €');
    button.click();
    expect(navigate).toHaveBeenCalledWith('/dashboard/statement-details/41');
  });
});
