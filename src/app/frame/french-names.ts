import { Directive, ElementRef, inject, input, OnDestroy, OnInit } from '@angular/core';

/** What Ionic changes when it draws a control anew. */
const OBSERVED: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['aria-label', 'aria-valuenow', 'part'],
};

/**
 * Ionic writes the names of some of its controls in English inside their shadow trees ("Next month", "Show year
 * picker"), with no property to give others. A screen reader would read them to a French member: each is renamed
 * once drawn, and again whenever Ionic draws it anew; so are those of the controls matching `inner` drawn inside it.
 */
export function renameInShadow(host: HTMLElement, rename: (root: ShadowRoot) => void, inner = ''): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const pass = (root: ShadowRoot) => {
    rename(root);
    if (!inner) {
      return;
    }
    // Controls drawn inside the control (the calendar's wheels) keep names of their own in their own trees.
    for (const el of root.querySelectorAll(inner)) {
      if (el.shadowRoot) {
        rename(el.shadowRoot);
        observer?.observe(el.shadowRoot, OBSERVED);
      }
    }
  };
  const start = () => {
    const root = host.shadowRoot;
    if (stopped || !root) {
      return;
    }
    // Renaming changes attributes only to their French value, which the next pass leaves as it is.
    observer = new MutationObserver(() => pass(root));
    observer.observe(root, OBSERVED);
    pass(root);
  };
  const ready = (host as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady;
  if (ready) {
    ready.call(host).then(start, (err: unknown) => console.error('error while naming a control = ', err));
  } else {
    queueMicrotask(start);
  }
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}

function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value);
  }
}

/** The calendar's English names and their French ones. */
const CALENDAR_NAMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
  'Select a month': 'Mois',
  'Select a year': 'Année',
  'Select a day': 'Jour',
  'Select a date': 'Date',
};

/** Where the calendar opens its wheel of months and years, and where it goes back to the days. */
const TOGGLE_SHOW = 'Show year picker';
const TOGGLE_HIDE = 'Hide year picker';
const TODAY = 'Today, ';

/**
 * French names in a calendar: its arrows, its wheels, today's day, and the button that shows the month (named by
 * the month it shows, then what it does, as a member who sees it would call it).
 */
export function renameCalendar(root: ShadowRoot): void {
  for (const el of root.querySelectorAll('[aria-label]')) {
    const name = el.getAttribute('aria-label') ?? '';
    const french = CALENDAR_NAMES[name];
    if (french) {
      setAttribute(el, 'aria-label', french);
    } else if (name.startsWith(TODAY)) {
      setAttribute(el, 'aria-label', `Aujourd’hui, ${name.slice(TODAY.length)}`);
    }
  }
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    const month = toggle.textContent?.trim() ?? '';
    // Ionic writes its English name anew each time the wheel opens or closes; in between, its class tells.
    const name = toggle.getAttribute('aria-label');
    const open = name === TOGGLE_HIDE || (name !== TOGGLE_SHOW && root.host.classList.contains('show-month-and-year'));
    const action = open ? 'revenir aux jours' : 'choisir le mois et l’année';
    setAttribute(toggle, 'aria-label', month ? `${month}, ${action}` : action);
  }
}

/** Ionic's calendar (`ion-datetime`) with French names for a screen reader. */
@Directive({ selector: 'ion-datetime[appFrenchNames]' })
export class FrenchCalendarNames implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private stop = () => undefined as void;

  ngOnInit(): void {
    this.stop = renameInShadow(this.host, renameCalendar, 'ion-picker-column');
  }

  ngOnDestroy(): void {
    this.stop();
  }
}

/** The names and spoken values of a two-knob range's knobs. */
export interface KnobNames {
  lower: string;
  upper: string;
  /** The value as a screen reader says it ("20 €"); the bare number when absent. */
  valueText?: (value: number, knob: 'lower' | 'upper') => string;
}

/**
 * The knobs of a two-knob range each named for what it sets. Ionic names both after the range, and a knob moved
 * past the other becomes the lower one: the names follow the knobs' places, not the knobs.
 */
export function renameKnobs(root: ShadowRoot, names: KnobNames): void {
  for (const handle of root.querySelectorAll('[role="slider"]')) {
    const parts = (handle.getAttribute('part') ?? '').split(/\s+/);
    const knob = parts.includes('knob-handle-upper') ? 'upper' : parts.includes('knob-handle-lower') ? 'lower' : null;
    if (!knob) {
      continue;
    }
    // A name of the knob's own: Ionic's pointer to the range's label would win over it.
    handle.removeAttribute('aria-labelledby');
    setAttribute(handle, 'aria-label', names[knob]);
    const value = Number(handle.getAttribute('aria-valuenow'));
    if (names.valueText && Number.isFinite(value)) {
      setAttribute(handle, 'aria-valuetext', names.valueText(value, knob));
    }
  }
}

/** Ionic's two-knob range (`ion-range`) with a French name for each knob. */
@Directive({ selector: 'ion-range[appKnobNames]' })
export class RangeKnobNames implements OnInit, OnDestroy {
  readonly appKnobNames = input.required<KnobNames>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private stop = () => undefined as void;

  ngOnInit(): void {
    this.stop = renameInShadow(this.host, (root) => renameKnobs(root, this.appKnobNames()));
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
