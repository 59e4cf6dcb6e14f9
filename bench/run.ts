// npm run bench: builds the production app of the sandbox deployment and a stock Ionic app with one sign-in page
// (bench/reference), serves both compressed, and reports side by side what the sign-in route costs a phone. A
// report, not a test: it never fails on a number. Ends with the sign-ins per second of bench/sign-ins.ts. The kept
// card's measure runs alone too: npm run bench:kept-card (bench/kept-card.ts).
//   BENCH_PORT (8795)  BENCH_RUNS (5)  BENCH_SKIP_BUILD=1 to measure the builds already there
//   BENCH_ONLY=home: the home after the tap alone (greeting, then usable), without the stock app nor Lighthouse
// Each measure is a file of its own (sign-in-route, lighthouse, home, statements-scroll, kept-card, sizes); this
// one runs them in order and hands their figures to the report (report.ts).
import { launch } from './browser.ts';
import { homeRuns } from './home.ts';
import { keptCardAfterTap } from './kept-card.ts';
import { firstVisit, type LighthouseFigures, lighthouseRun } from './lighthouse.ts';
import {
  keptCardLine,
  printGoals,
  printHome,
  printLighthouse,
  printRoute,
  printScroll,
  printSecondVisit,
  type ScrollFigures,
} from './report.ts';
import { port, runs, skipBuild } from './settings.ts';
import { benchSignIns } from './sign-ins.ts';
import { signInRoute } from './sign-in-route.ts';
import { firstBundle, sizesOf } from './sizes.ts';
import { statementsScroll } from './statements-scroll.ts';
import { buildReference, ourDir, referenceDir, serveOurs, serveReference } from './targets.ts';

const onlyHome = process.env.BENCH_ONLY === 'home';

if (!skipBuild && !onlyHome) {
  buildReference();
}
const ours = await serveOurs(!skipBuild, port);

if (onlyHome) {
  try {
    printHome(await homeRuns(ours.target, runs), runs);
  } finally {
    await ours.close();
  }
  process.exit(0);
}

const reference = await serveReference(port);
const targets = { ours: ours.target, reference: reference.target };

try {
  const browser = await launch();
  const route = {
    ours: await signInRoute(browser, targets.ours),
    reference: await signInRoute(browser, targets.reference),
  };
  const sizes = {
    ours: { js: sizesOf(ourDir, route.ours.files, /\.js$/), css: sizesOf(ourDir, route.ours.files, /\.css$/) },
    reference: {
      js: sizesOf(referenceDir, route.reference.files, /\.js$/),
      css: sizesOf(referenceDir, route.reference.files, /\.css$/),
    },
  };
  printRoute(targets, route, sizes);
  await browser.close();

  // Lighthouse, alternating between the two apps so that both see the same machine.
  const lighthouse: { ours: LighthouseFigures[]; reference: LighthouseFigures[] } = { ours: [], reference: [] };
  for (let i = 0; i < runs; i++) {
    for (const key of ['ours', 'reference'] as const) {
      const figures = await lighthouseRun(`${targets[key].url}/auth/sign-in`);
      if (figures) lighthouse[key].push(figures);
    }
  }
  printLighthouse(lighthouse);

  // The second visit: the service worker holds the shell.
  const second: number[] = [];
  for (let i = 0; i < runs; i++) {
    const url = `${targets.ours.url}/auth/sign-in`;
    const figures = await lighthouseRun(url, (cdpPort) => firstVisit(url, cdpPort));
    if (figures) second.push(figures.lcp);
  }
  printSecondVisit(second);

  // The home screen after the tap.
  const home = await homeRuns(targets.ours, runs);
  printHome(home, runs);
  const homeBrowser = await launch();
  const scrolls: ScrollFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const one = await statementsScroll(homeBrowser, targets.ours);
    if (one) scrolls.push(one);
  }
  printScroll(scrolls);
  // The card at the counter, its download hanging: the copy kept from the last download opens instead.
  const keptCard: number[] = [];
  for (let i = 0; i < runs; i++) {
    keptCard.push(await keptCardAfterTap(homeBrowser, targets.ours.url).catch(() => NaN));
  }
  console.log(keptCardLine(keptCard, runs));
  await homeBrowser.close();

  printGoals({ route, sizes, lighthouse, firstBundle: firstBundle(ourDir), home, scrolls, keptCard });

  await benchSignIns(0);
} catch (err) {
  console.error('bench failed:', err);
} finally {
  await ours.close();
  await reference.close();
}
