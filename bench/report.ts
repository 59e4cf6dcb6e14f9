// The bench's report: each measure's figures as they come, this app beside the stock app where both have the
// figure, then every goal with whether it is reached. A report, not a test: it never fails on a number.
import type { LighthouseFigures } from './lighthouse.ts';
import { sizesOf, type Sizes } from './sizes.ts';
import { SCROLLED_STATEMENTS } from './statements-scroll.ts';
import type { Target } from './targets.ts';

/** The goals, for this app on a phone four times slower than this machine where a figure is a time. */
export const GOALS = {
  score: 95,
  tbt: 250,
  lcp: 1000,
  cls: 0.02,
  usableKb: 15,
  routeJsKb: 150,
  homeMs: 700,
  homeUsableMs: 1000,
  /** The card saved last time opens within 2 s of the tap while its download hangs. */
  keptCardMs: 2000,
  scrollTaskMs: 50,
};

interface Goal {
  label: string;
  ours: string;
  /** The stock app's figure, where it has the same thing to measure. */
  theirs: string;
  ratio: string;
  reached: boolean;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const ratio = (ours: number, theirs: number) => (theirs ? `${(ours / theirs).toFixed(2)}×` : 'n/a');
export const mark = (reached: boolean) => (reached ? 'reached' : 'NOT reached');

/** The middle of the figures that were measured (a failed run's NaN left out); NaN when none was. */
export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The two apps side by side: what, this app, the reference, the ratio. */
const row = (label: string, a: string, b: string, r: string) =>
  console.log(`  ${label.padEnd(34)} ${a.padStart(14)} ${b.padStart(14)} ${r.padStart(8)}`);

type Both<T> = { ours: T; reference: T };

export interface RouteFigures {
  usableBytes: number;
  files: string[];
}

export interface RouteSizes {
  js: Sizes;
  css: Sizes;
}

/** The sign-in route's files of both apps, one line each, then their sums side by side. */
export function printRoute(targets: Both<Target>, route: Both<RouteFigures>, sizes: Both<RouteSizes>): void {
  console.log('\nSign-in route, JS and CSS loaded (raw / gzip / brotli):');
  for (const key of ['ours', 'reference'] as const) {
    console.log(`  ${targets[key].name}:`);
    for (const file of route[key].files) {
      const s = sizesOf(targets[key].dir, [file], /./);
      console.log(
        `    ${file.padEnd(34)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} ${kb(s.brotli).padStart(10)}`,
      );
    }
  }
  console.log('\nSide by side:');
  row('', 'this app', 'reference', 'ratio');
  for (const kind of ['js', 'css'] as const) {
    for (const enc of ['raw', 'gzip', 'brotli'] as const) {
      row(
        `route ${kind.toUpperCase()} ${enc}`,
        kb(sizes.ours[kind][enc]),
        kb(sizes.reference[kind][enc]),
        ratio(sizes.ours[kind][enc], sizes.reference[kind][enc]),
      );
    }
  }
  row(
    'transferred until the form is usable',
    kb(route.ours.usableBytes),
    kb(route.reference.usableBytes),
    ratio(route.ours.usableBytes, route.reference.usableBytes),
  );
}

/** The median of one Lighthouse figure over one app's runs. */
export const lighthouseMedian = (runs: LighthouseFigures[], field: keyof LighthouseFigures) =>
  median(runs.map((r) => r[field]));

export function printLighthouse(lh: Both<LighthouseFigures[]>): void {
  const m = (key: 'ours' | 'reference', field: keyof LighthouseFigures) => lighthouseMedian(lh[key], field);
  console.log(
    `\nLighthouse, mobile, median of ${lh.ours.length} / ${lh.reference.length} alternating runs on /auth/sign-in:`,
  );
  row('', 'this app', 'reference', 'ratio');
  row(
    'performance score',
    String(m('ours', 'score')),
    String(m('reference', 'score')),
    ratio(m('ours', 'score'), m('reference', 'score')),
  );
  for (const field of ['fcp', 'lcp', 'tbt'] as const) {
    row(
      field.toUpperCase(),
      ms(m('ours', field)),
      ms(m('reference', field)),
      ratio(m('ours', field), m('reference', field)),
    );
  }
  row('CLS', m('ours', 'cls').toFixed(3), m('reference', 'cls').toFixed(3), '');
}

export function printSecondVisit(lcps: number[]): void {
  console.log(`\nSecond visit (service worker), LCP median of ${lcps.length}: ${ms(median(lcps))}`);
}

export function printHome({ greeting, usable }: { greeting: number[]; usable: number[] }, runs: number): void {
  console.log(
    `Home greeting after the tap on "Se connecter", CPU 4× slower, median of ${runs}: ${ms(median(greeting))}`,
  );
  console.log(
    `Home usable after the tap (no overlay, greeting and entry cards there), CPU 4× slower, median of ${runs}: ` +
      `${ms(median(usable))} (runs: ${usable.map(ms).join(', ')})`,
  );
}

export interface ScrollFigures {
  longest: number;
  rows: number;
}

// The browser reports only tasks over 50 ms: a run without any reads 0.
const longest = (value: number) => (value === 0 ? 'no long task' : ms(value));

/**
 * One scroll alone swings with the machine's load: the median of the runs' longest tasks, and the fewest
 * statements a run reached; nothing when no run reached the screen.
 */
export function scrollSummary(scrolls: ScrollFigures[]): ScrollFigures | null {
  return scrolls.length === 0
    ? null
    : { longest: median(scrolls.map((s) => s.longest)), rows: Math.min(...scrolls.map((s) => s.rows)) };
}

export function printScroll(scrolls: ScrollFigures[]): void {
  const scroll = scrollSummary(scrolls);
  console.log(
    scroll === null
      ? 'Statements screen: not measured (the screen could not be reached)'
      : `Statements screen, longest task while scrolling to ${SCROLLED_STATEMENTS} statements, CPU 4× slower, ` +
          `median of ${scrolls.length}: ${longest(scroll.longest)} (runs: ${scrolls.map((s) => longest(s.longest)).join(', ')}; ` +
          `at least ${scroll.rows} statements loaded)`,
  );
}

/** The kept card's line: the median of the runs, every run shown. */
export function keptCardLine(figures: number[], runs: number): string {
  return (
    `Kept card after the tap, download hanging, median of ${runs}: ${ms(median(figures))} ` +
    `(runs: ${figures.map(ms).join(', ')})`
  );
}

export interface AllFigures {
  route: Both<RouteFigures>;
  sizes: Both<RouteSizes>;
  lighthouse: Both<LighthouseFigures[]>;
  firstBundle: { bytes: number; budget: number };
  home: { greeting: number[]; usable: number[] };
  scrolls: ScrollFigures[];
  keptCard: number[];
}

/** Each goal with this app's figure, the stock app's where it has one and their ratio, and whether it is reached. */
export function printGoals(figures: AllFigures): void {
  const { route, sizes, lighthouse: lh, firstBundle: first, home, scrolls, keptCard } = figures;
  const m = (key: 'ours' | 'reference', field: keyof LighthouseFigures) => lighthouseMedian(lh[key], field);
  const score = m('ours', 'score');
  const scroll = scrollSummary(scrolls);
  const goals: Goal[] = [
    {
      label: `score ≥ ${GOALS.score} and above the reference's`,
      ours: String(score),
      theirs: String(m('reference', 'score')),
      ratio: ratio(score, m('reference', 'score')),
      reached: score >= GOALS.score && score > m('reference', 'score'),
    },
    {
      label: `TBT ≤ ${GOALS.tbt} ms`,
      ours: ms(m('ours', 'tbt')),
      theirs: ms(m('reference', 'tbt')),
      ratio: ratio(m('ours', 'tbt'), m('reference', 'tbt')),
      reached: m('ours', 'tbt') <= GOALS.tbt,
    },
    {
      label: `LCP ≤ ${GOALS.lcp} ms`,
      ours: ms(m('ours', 'lcp')),
      theirs: ms(m('reference', 'lcp')),
      ratio: ratio(m('ours', 'lcp'), m('reference', 'lcp')),
      reached: m('ours', 'lcp') <= GOALS.lcp,
    },
    {
      label: `CLS ≤ ${GOALS.cls}`,
      ours: m('ours', 'cls').toFixed(3),
      theirs: m('reference', 'cls').toFixed(3),
      ratio: '',
      reached: m('ours', 'cls') <= GOALS.cls,
    },
    {
      label: `form usable after ≤ ${GOALS.usableKb} kB`,
      ours: kb(route.ours.usableBytes),
      theirs: kb(route.reference.usableBytes),
      ratio: ratio(route.ours.usableBytes, route.reference.usableBytes),
      reached: route.ours.usableBytes <= GOALS.usableKb * 1024,
    },
    {
      label: `route JS ≤ ${GOALS.routeJsKb} kB brotli and ≤ the reference's`,
      ours: kb(sizes.ours.js.brotli),
      theirs: kb(sizes.reference.js.brotli),
      ratio: ratio(sizes.ours.js.brotli, sizes.reference.js.brotli),
      reached: sizes.ours.js.brotli <= GOALS.routeJsKb * 1024 && sizes.ours.js.brotli <= sizes.reference.js.brotli,
    },
    {
      label: `first bundle ≤ its warning budget (${(first.budget / 1000).toFixed(0)} kB raw)`,
      ours: `${(first.bytes / 1000).toFixed(1)} kB`,
      theirs: '',
      ratio: '',
      reached: first.bytes <= first.budget,
    },
    {
      label: `home greeting ≤ ${GOALS.homeMs} ms after the tap`,
      ours: ms(median(home.greeting)),
      theirs: '',
      ratio: '',
      reached: median(home.greeting) <= GOALS.homeMs,
    },
    {
      label: `kept card ≤ ${GOALS.keptCardMs} ms after the tap, download hanging`,
      ours: ms(median(keptCard)),
      theirs: '',
      ratio: '',
      reached: median(keptCard) <= GOALS.keptCardMs,
    },
    {
      label: `home usable ≤ ${GOALS.homeUsableMs} ms after the tap (no overlay, greeting and entry cards)`,
      ours: ms(median(home.usable)),
      theirs: '',
      ratio: '',
      reached: median(home.usable) <= GOALS.homeUsableMs,
    },
    {
      label: `statements scroll: no task over ${GOALS.scrollTaskMs} ms`,
      ours: scroll ? longest(scroll.longest) : 'n/a',
      theirs: '',
      ratio: '',
      reached: scroll !== null && scroll.rows >= SCROLLED_STATEMENTS && scroll.longest <= GOALS.scrollTaskMs,
    },
  ];
  console.log('\nGoals (this app, the reference, the ratio):');
  for (const goal of goals) {
    const beside = goal.theirs ? ` (reference ${goal.theirs}${goal.ratio ? `, ${goal.ratio}` : ''})` : '';
    console.log(`  ${goal.label}: ${goal.ours}${beside}: ${mark(goal.reached)}`);
  }
  const reached = goals.filter((goal) => goal.reached).length;
  console.log(`  ${reached} of ${goals.length} goals reached`);
}
