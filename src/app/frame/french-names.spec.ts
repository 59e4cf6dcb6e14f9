import { KnobNames, renameCalendar, renameInShadow, renameKnobs } from './french-names';

/** A host with a shadow tree drawn as Ionic draws it. */
function shadowOf(html: string): ShadowRoot {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = html;
  return root;
}

const names = (root: ShadowRoot) =>
  [...root.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));

/** Until the mutation observer has run. */
const observed = () => new Promise((resolve) => setTimeout(resolve));

describe('renameCalendar', () => {
  const CALENDAR = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>janvier 2027</span></button>
    <button aria-label="Previous month"></button>
    <button aria-label="Next month"></button>
    <button class="calendar-day" aria-label="Today, lundi 4 janvier">4</button>
    <button class="calendar-day" aria-label="mardi 5 janvier">5</button>
    <div aria-label="Select a month"></div>
    <div aria-label="Select a year"></div>`;

  it('names the arrows, the wheels, today and the month button in French, the month shown first', () => {
    const root = shadowOf(CALENDAR);
    renameCalendar(root);
    expect(names(root)).toEqual([
      'janvier 2027, choisir le mois et l’année',
      'Mois précédent',
      'Mois suivant',
      'Aujourd’hui, lundi 4 janvier',
      'mardi 5 janvier',
      'Mois',
      'Année',
    ]);
  });

  it('follows the month button as the wheel opens and closes and the month changes', () => {
    const root = shadowOf(CALENDAR);
    const toggle = root.querySelector('.calendar-month-year-toggle')!;
    renameCalendar(root);
    // Ionic writes its English name anew when the wheel opens, and sets its class on the calendar.
    toggle.setAttribute('aria-label', 'Hide year picker');
    root.host.classList.add('show-month-and-year');
    renameCalendar(root);
    expect(toggle.getAttribute('aria-label')).toBe('janvier 2027, revenir aux jours');
    // Another month on the wheel, the name already French: the class tells the wheel is still open.
    toggle.querySelector('span')!.textContent = 'mars 2027';
    renameCalendar(root);
    expect(toggle.getAttribute('aria-label')).toBe('mars 2027, revenir aux jours');
    toggle.setAttribute('aria-label', 'Show year picker');
    renameCalendar(root);
    expect(toggle.getAttribute('aria-label')).toBe('mars 2027, choisir le mois et l’année');
  });
});

describe('renameKnobs', () => {
  const AMOUNT: KnobNames = {
    lower: 'Montant minimum',
    upper: 'Montant maximum',
    valueText: (value, knob) => (knob === 'upper' && value >= 1000 ? 'sans limite' : `${value} €`),
  };
  const knob = (letter: string, place: string, value: number) =>
    `<div role="slider" class="range-knob-handle-${letter}" part="knob-handle knob-handle-${letter} knob-handle-${place}"
      aria-labelledby="range-label" aria-valuenow="${value}"></div>`;
  const read = (root: ShadowRoot, letter: string) => {
    const el = root.querySelector(`.range-knob-handle-${letter}`)!;
    return [el.getAttribute('aria-label'), el.getAttribute('aria-valuetext'), el.getAttribute('aria-labelledby')];
  };

  it('names each knob for its bound and says its value, in place of the range name both had', () => {
    const root = shadowOf(knob('a', 'lower', 20) + knob('b', 'upper', 1001));
    renameKnobs(root, AMOUNT);
    expect(read(root, 'a')).toEqual(['Montant minimum', '20 €', null]);
    expect(read(root, 'b')).toEqual(['Montant maximum', 'sans limite', null]);
  });

  it('names the knobs by their places once one is moved past the other', () => {
    const root = shadowOf(knob('a', 'upper', 300) + knob('b', 'lower', 200));
    renameKnobs(root, AMOUNT);
    expect(read(root, 'a')).toEqual(['Montant maximum', '300 €', null]);
    expect(read(root, 'b')).toEqual(['Montant minimum', '200 €', null]);
  });
});

describe('renameInShadow', () => {
  it('renames what is drawn later, until stopped', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<button aria-label="Next month"></button>';
    const stop = renameInShadow(host, renameCalendar);
    await observed();
    expect(names(root)).toEqual(['Mois suivant']);

    // Ionic draws the next month's arrows anew.
    root.innerHTML = '<button aria-label="Previous month"></button>';
    await observed();
    expect(names(root)).toEqual(['Mois précédent']);

    stop();
    root.innerHTML = '<button aria-label="Next month"></button>';
    await observed();
    expect(names(root)).toEqual(['Next month']);
  });

  it('renames the controls drawn inside the control, in their own trees', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    // A wheel of its own: Ionic's, once defined by another test, would draw its own tree.
    root.innerHTML = '<test-wheel aria-label="Mois"></test-wheel>';
    const wheel = root.querySelector('test-wheel')!.attachShadow({ mode: 'open' });
    wheel.innerHTML = '<div role="slider" aria-label="Select a month"></div>';
    const stop = renameInShadow(host, renameCalendar, 'test-wheel');
    await observed();
    expect(names(wheel)).toEqual(['Mois']);
    // The wheel draws its slider anew.
    wheel.innerHTML = '<div role="slider" aria-label="Select a year"></div>';
    await observed();
    expect(names(wheel)).toEqual(['Année']);
    stop();
  });

  it('waits until an Ionic control is drawn', async () => {
    const host = document.createElement('div');
    let drawn: () => void = () => undefined;
    Object.assign(host, { componentOnReady: () => new Promise<void>((resolve) => (drawn = resolve)) });
    const stop = renameInShadow(host, renameCalendar);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<button aria-label="Next month"></button>';
    drawn();
    await observed();
    expect(names(root)).toEqual(['Mois suivant']);
    stop();
  });
});
