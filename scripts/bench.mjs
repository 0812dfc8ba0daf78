// npm run bench: what the app and the stand-in cost, each figure beside its target. Never part of
// npm test; it exits non-zero only when the build `npm run build` makes is over the first-screen
// JavaScript budget. Timings are taken on a CPU throttled 4× and, where a page is involved, as
// ratios against a plain page measured in the same run.
//
//   bytes    gzipped JavaScript and CSS of the first screen and of every later chunk, per build
//   startup  first paint against a plain page's, CPU 4× (preact/compat against React)
//   cold     the same on a slow 4G network too, and the time until the store choice is usable
//   journey  on the phone profile, each step as a ratio to a plain page's first paint: Continue →
//            sign-in form, Sign In → home grid, add to cart shown, a stepper tap's next paint, and
//            LCP against FCP, and a returning signed-in shopper's start → home grid
//   home     sign-in → home grid drawn, DOM elements and JS heap, at 100× the catalogue
//   scroll   a grid of 2,000 products scrolled top to bottom: time drawn and time blocked
//   server   the stand-in's requests/s and latencies at 100× the catalogue, and a new
//            connection's first answer while others keep it busy
//   tiles    the product list's p99 idle and during a 16-way flood of new map tiles
//
// `npm run bench -- --only server,cold` runs only the measures named.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, benchStore, slow4g } from './bench/browser.mjs';
import { buildVariant, measureBytes, variants } from './bench/build.mjs';
import { count, judged, kib, mib, ms, perSecond, printRows, times } from './bench/figures.mjs';
import { measureHome } from './bench/home.mjs';
import { measureJourney } from './bench/journey.mjs';
import { measureScroll } from './bench/scroll.mjs';
import { measureServer } from './bench/server_load.mjs';
import { measureTileFlood, printTileFlood } from './bench_tile_flood.mjs';
import { startStandIn, storeScope } from './bench/stand_in.mjs';
import { measureStart, plainPage } from './bench/startup.mjs';
import { ensureBrowser, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The names --only accepts, and the full set that runs without it. A new measure needs its name
 * here and, where it applies, in perBuild and browserNeeded below.
 */
const allMeasures = ['bytes', 'startup', 'cold', 'journey', 'home', 'scroll', 'server', 'tiles'];
const budgetKiB = 90;
const startRuns = 5;
const homeRuns = 3;
const journeyRuns = 3;
const gridCount = 2000;
const scrollRuns = 5;
const catalogueScale = 100;

/**
 * Each limit is in the unit of the value it judges: bytes for firstJs, a ratio to the plain page's
 * first paint for coldPaint or toHomeGrid, milliseconds for stepPaint or listP99, requests per
 * second for listRate. The summary rows spell most limits out again as text, so a change here
 * needs the same change there.
 */
const targets = {
  firstJs: { atMost: budgetKiB * 1024 },
  coldPaint: { atMost: 1.5 },
  coldUsable: { atMost: 4.5 },
  toSignInForm: { atMost: 1.5 },
  toHomeGrid: { atMost: 2.0 },
  addShown: { atMost: 0.3 },
  returnToGrid: { atMost: 1.5 },
  stepPaint: { atMost: 100 },
  lcpOverFcp: { atMost: 100 },
  homeDrawn: { atMost: 4000 },
  homeElements: { atMost: 3000 },
  scrollBlocked: { atMost: 1500 },
  singleMedian: { atMost: 50 },
  listRate: { atLeast: 1500 },
  listP99: { atMost: 100 },
  newConnection: { atMost: 500 },
};

/**
 * Takes both spellings: "--only server,cold" reads the next argument, "--only=server,cold" the
 * rest of the same one, and both give the set of server and cold. Spaces around names and empty
 * names are dropped.
 */
function chosenMeasures(argv) {
  const at = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at === -1) return new Set(allMeasures);
  // A bare --only at the end gives an empty list, which is refused below like an unknown name.
  const list = argv[at].startsWith('--only=') ? argv[at].slice('--only='.length) : (argv[at + 1] ?? '');
  const names = list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const unknown = names.filter((name) => !allMeasures.includes(name));
  // One unknown name refuses the whole list, so a typing error cannot quietly leave a measure out.
  // The exit code 2 tells this apart from the 1 of a build over budget.
  if (names.length === 0 || unknown.length > 0) {
    console.error(`--only takes a comma-separated list of: ${allMeasures.join(', ')}`);
    process.exit(2);
  }
  return new Set(names);
}

/**
 * Read before anything is installed or built, so a wrong argument ends the run at once.
 */
const only = chosenMeasures(process.argv.slice(2));
const wants = (name) => only.has(name);
/**
 * These measures compare the builds with one another, so they need each variant built; the summary
 * table is printed only for them.
 */
const perBuild = ['bytes', 'startup', 'cold', 'scroll'].some(wants);
/**
 * The measures bytes, server and tiles do without a browser, so a run of only those neither sets
 * one up nor launches it.
 */
const browserNeeded = ['startup', 'cold', 'journey', 'scroll', 'home'].some(wants);
const began = Date.now();
const progress = (what) => console.log(`\n▶ ${what}…`);
/**
 * Filled by measure and printed at the end; it does not change the exit code.
 */
const unmeasured = [];

/** Runs one measure; one that fails is told and left out, and the others still run. */
async function measure(what, run) {
  progress(what);
  try {
    await run();
  } catch (failure) {
    // A run that throws before storing its figures leaves its key in results unset, and the
    // summary then has no rows for it.
    unmeasured.push(what);
    // Only the first line of the message is shown, since browser errors often carry a long log
    // after it. A thrown value that is not an Error is turned into text.
    console.log(`  could not be measured: ${(failure instanceof Error ? failure.message : String(failure)).split('\n')[0]}`);
  }
}

ensureDependencies();
if (browserNeeded) ensureBrowser();
// Built whichever measures are chosen.
execSync('npm run build:server', { cwd: root, stdio: 'inherit' });
const work = mkdtempSync(join(tmpdir(), 'pelvora-bench-'));
/**
 * Three cases: a measure that compares builds needs all variants, home or journey alone needs just
 * the shipped one, and server or tiles alone needs none. With "--only server" the list is empty
 * and shipped below is undefined, which later steps allow for.
 */
const builds = perBuild ? variants : wants('home') || wants('journey') ? variants.filter((variant) => variant.shipped) : [];
// The variant objects are shared state: the steps below read dist and folder from them and add
// bytes, standIn and base to the same objects.
for (const variant of builds) buildVariant(root, work, variant);
const shipped = builds.find((variant) => variant.shipped);

// --- bytes ------------------------------------------------------------------
if (wants('bytes')) {
  for (const variant of builds) {
    // Kept on the variant and not in results; the summary table, the target row and the budget
    // check at the end read it from there. This step is not wrapped in measure, so a failure here
    // ends the run.
    variant.bytes = measureBytes(variant.dist);
    const { firstScreen, lazy, firstJs, firstCss } = variant.bytes;
    console.log(`\n${variant.name}: first screen (gzipped)`);
    console.log(`  JavaScript ${kib(firstJs)} of a ${budgetKiB} KiB budget (${judged(firstJs, targets.firstJs)})`);
    console.log(`  CSS        ${kib(firstCss)}`);
    for (const [f, size] of firstScreen) console.log(`    ${f.padEnd(56)} ${kib(size)}`);
    console.log(`${variant.name}: lazy chunks (gzipped)`);
    for (const [f, size] of lazy) console.log(`    ${f.padEnd(56)} ${kib(size)}`);
  }
}

/**
 * One browser serves the measures that need it; null when none does, hence the optional call when
 * it is closed.
 */
const browser = browserNeeded ? await launchBrowser() : null;
/**
 * One key per measure, set when it has figures. A missing key means not chosen or failed, and the
 * summary tests for it before reading.
 */
const results = {};

// --- each build on the usual seed -----------------------------------------------
if (['startup', 'cold', 'journey', 'scroll'].some(wants)) {
  for (const variant of builds) {
    writeFileSync(join(variant.dist, plainPage.file), plainPage.html);
    variant.standIn = await startStandIn({ name: variant.name, root, folder: variant.folder });
    variant.base = variant.standIn.base;
  }
  const plainUrl = `${builds[0].base}/${plainPage.file}`;
  try {
    if (wants('startup')) {
      await measure('start-up against a plain page', async () => {
        results.startup = await measureStart(browser, { plainUrl, builds, runs: startRuns, untilUsable: false });
        console.log(`\nStart-up, CPU 4×, median of ${startRuns}: plain page first paint ${ms(results.startup.plainPaint)}`);
        for (const build of results.startup.builds) console.log(`  ${build.name.padEnd(7)} first paint ${ms(build.paint)}, ${times(build.paintRatio)} plain`);
      });
    }
    if (wants('cold')) {
      await measure('cold start on slow 4G', async () => {
        // The same measurement as the start-up above, with a slow network added and the wait for a
        // usable store choice switched on; only then do the builds have usable and usableRatio.
        results.cold = await measureStart(browser, { plainUrl, builds, runs: startRuns, network: slow4g, untilUsable: true });
        console.log(`\nCold start, CPU 4× and slow 4G (562 ms round trip, 1.4 Mbit/s), median of ${startRuns}: plain page first paint ${ms(results.cold.plainPaint)}`);
        for (const build of results.cold.builds) {
          console.log(
            `  ${build.name.padEnd(7)} first paint ${ms(build.paint)} (${times(build.paintRatio)} plain), store choice usable ${ms(build.usable)} (${times(build.usableRatio)} plain)`,
          );
          console.log(`          each run: ${build.runs.map((run) => `${run.paint.toFixed(0)}/${run.usable.toFixed(0)}`).join(', ')} ms paint/usable`);
        }
      });
    }
    if (wants('journey')) {
      // The journey is walked on the shipped build alone, even when other variants were built for
      // comparison.
      const { base } = builds.find((variant) => variant.shipped) ?? builds[0];
      await measure('a first journey on slow 4G', async () => {
        const journey = await measureJourney(browser, base, journeyRuns);
        results.journey = journey;
        // Shows a time both ways: 2,400 ms against a plain first paint of 1,600 ms is a ratio of
        // 1.5.
        const ratio = (value) => `${ms(value)}, ${times(value / journey.plainPaint)} plain`;
        console.log(`\nFirst journey, CPU 4× and slow 4G, median of ${journeyRuns}: plain page first paint ${ms(journey.plainPaint)}`);
        console.log(`  FCP ${ms(journey.fcp)}, LCP ${ms(journey.lcp)} (LCP − FCP ${ms(journey.lcpOverFcp)})`);
        console.log(`  Continue → sign-in form ${ratio(journey.toForm)}; Sign In → home grid ${ratio(journey.toGrid)}`);
        console.log(`  add to cart shown in the card ${ratio(journey.addShown)}; stepper tap to next paint ${ms(journey.stepPaint)}`);
        console.log(`  a returning shopper's start → home grid ${ratio(journey.returnToGrid)}`);
        // The raw runs stand beside the median so that a noisy machine shows; the order of the
        // figures has to match the labels at the end of the line.
        console.log(
          `          each run: ${journey.runs.map((run) => [run.lcp - run.fcp, run.toForm, run.toGrid, run.addShown, run.stepPaint, run.returnToGrid].map((value) => value.toFixed(0)).join('/')).join(', ')} ms LCP−FCP/form/grid/add/step/return`,
        );
      });
    }
    if (wants('scroll')) {
      await measure(`a scroll through ${gridCount.toLocaleString('en-US')} products`, async () => {
        results.scroll = await measureScroll(browser, builds, { productCount: gridCount, runs: scrollRuns });
        console.log(`\nProduct grid with ${gridCount} products, scrolled top → bottom in ${results.scroll[0].steps} steps, CPU 4×, median of ${scrollRuns}`);
        for (const build of results.scroll) {
          const dom = build.samples.map((s) => `${s.elements} (${s.first}…${s.last})`).join(' → ');
          console.log(`  ${build.name.padEnd(7)} DOM elements ${dom}; steps drawn in ${ms(build.drawMs)}, long tasks ${ms(build.blockedMs)} over 50 ms`);
          console.log(`          each run: ${build.runs.map((run) => `${run.drawMs.toFixed(0)}/${run.blockedMs.toFixed(0)}`).join(', ')} ms drawn/blocked`);
        }
      });
    }
  } finally {
    for (const variant of builds) await variant.standIn.stop();
  }
}

// --- the large catalogue ------------------------------------------------------------
if (wants('home') || wants('server')) {
  // The shipped build's folder when the home page is measured; an empty one serves the API alone.
  const folder = shipped?.folder ?? join(work, 'api-only');
  // Creates the empty folder when only the API is served; recursive makes it harmless when the
  // build's folder already exists.
  mkdirSync(folder, { recursive: true });
  progress(`seeding a stand-in at ${catalogueScale}× the catalogue`);
  // Seeding this many products takes long, so the limit is ten minutes. It runs outside measure:
  // if it fails, the whole run ends, not just home and server.
  const large = await startStandIn({ name: 'large-catalogue', root, folder, args: ['--catalogue-scale', String(catalogueScale)], limitMs: 600_000 });
  try {
    const scope = await storeScope(large.base, benchStore.tenant, benchStore.store);
    // One product is asked for, because only the total in the pagination is wanted.
    const listing = await (await fetch(`${large.base}/api/mobile/products?page=1&limit=1&${scope.query}`)).json();
    // An answer without pagination gives NaN, not undefined, so the summary still takes it that
    // the large catalogue was started.
    results.catalogueSize = listing.pagination?.total ?? Number.NaN;
    console.log(`\nStarted with --catalogue-scale ${catalogueScale}: ${benchStore.store} lists ${count(results.catalogueSize)} products`);
    if (wants('home')) {
      await measure('the home page', async () => {
        results.home = await measureHome(browser, large.base, homeRuns);
        const { drawnMs, elements, heap, settled, runs } = results.home;
        // The note about not settling warns that the element count and heap were taken from a page
        // still changing.
        console.log(
          `Home page, CPU 4×, median of ${homeRuns}: sign-in → grid drawn ${ms(drawnMs)}; once settled ${count(elements)} DOM elements (the larger of the page at its top and at its grid), ${mib(heap)} JS heap after a GC${settled ? '' : ' (did not settle within 90 s)'}`,
        );
        console.log(
          `          each run: ${runs.map((run) => `${run.drawnMs.toFixed(0)} ms, ${run.atTop}/${run.atGrid} elements at top/grid, ${mib(run.heap)}`).join('; ')}`,
        );
      });
    }
    if (wants('server')) {
      await measure('the stand-in under load', async () => {
        results.server = await measureServer(large.base, scope);
        const { connections, seconds, endpoints, newConnection } = results.server;
        console.log(`\nStand-in: one request at a time (median, p90), then ${connections} connections for ${seconds} s (requests/s, p50, p99)`);
        for (const { name, single, load } of endpoints) {
          // Failures of all three kinds are summed, 2 + 0 + 1 printing "(3 failed)", because quick
          // error answers could otherwise pass for a good rate.
          const faults = load.non2xx + load.errors + load.timeouts;
          console.log(
            `  ${name.padEnd(22)} ${ms(single.median)}, ${ms(single.p90)} over ${single.requests}; ${perSecond(load.requestsPerSecond)}, ${ms(load.p50)}, ${ms(load.p99)}${faults > 0 ? ` (${faults} failed)` : ''}`,
          );
        }
        console.log(
          `  new connection's first answer while ${newConnection.busyConnections} connections keep the product list busy: median ${ms(newConnection.median)} of ${newConnection.waits.map((w) => w.toFixed(0)).join(', ')} ms`,
        );
      });
    }
  } finally {
    await large.stop();
  }
}
// Closed before the tile flood, so an idle browser does not compete with it for the processor.
await browser?.close();

if (wants('tiles')) {
  await measure('the API during a flood of new map tiles', async () => {
    printTileFlood(await measureTileFlood());
  });
}

// --- summary ------------------------------------------------------------------
console.log(`\nSummary (${((Date.now() - began) / 60_000).toFixed(1)} min; CPU 4× wherever a page is timed)`);
if (perBuild) {
  console.log(
    `  ${'build'.padEnd(10)} ${'first JS'.padStart(10)} ${'first CSS'.padStart(10)} ${'start-up'.padStart(9)} ${'cold paint'.padStart(11)} ${'usable'.padStart(8)} ${'scroll'.padStart(9)} ${'blocked'.padStart(9)}`,
  );
  for (const [index, variant] of builds.entries()) {
    // A measure that did not run arrives as undefined and shows as a dash, padded to the column:
    // width 9 gives eight spaces and "-".
    const cell = (text, width) => (text ?? '-').padStart(width);
    // Found by position, so the cold and scroll figures have to keep the order of builds.
    const cold = results.cold?.builds[index];
    const scroll = results.scroll?.[index];
    console.log(
      `  ${`${variant.name}${variant.shipped ? '*' : ''}`.padEnd(10)} ${cell(variant.bytes && kib(variant.bytes.firstJs), 10)} ${cell(variant.bytes && kib(variant.bytes.firstCss), 10)} ${cell(
        results.startup && times(results.startup.builds[index].paintRatio),
        9,
      )} ${cell(cold && times(cold.paintRatio), 11)} ${cell(cold && times(cold.usableRatio), 8)} ${cell(scroll && ms(scroll.drawMs), 9)} ${cell(scroll && ms(scroll.blockedMs), 9)}`,
    );
  }
  console.log('  * the build npm run build makes; ratios against a plain page');
}

const rows = [];
const shippedIndex = builds.findIndex((variant) => variant.shipped);
/**
 * The raw value is judged while the formatted text is shown. Without a target the verdict stays
 * empty, as for the JS heap, which is reported for information only.
 */
const row = (what, value, shown, target, targetText) => rows.push([what, shown, targetText, target === undefined ? '' : judged(value, target)]);
if (shipped?.bytes) row('first-screen JavaScript', shipped.bytes.firstJs, kib(shipped.bytes.firstJs), targets.firstJs, `≤ ${budgetKiB} KiB`);
if (results.cold) {
  // The targets hold for the shipped build alone; the other variants appear only in the table
  // above.
  const cold = results.cold.builds[shippedIndex];
  row('cold start: first paint', cold.paintRatio, `${times(cold.paintRatio)} plain`, targets.coldPaint, '≤ 1.5× plain');
  row('cold start: store choice usable', cold.usableRatio, `${times(cold.usableRatio)} plain`, targets.coldUsable, '≤ 4.5× plain');
}
if (results.journey) {
  const journey = results.journey;
  // The journey's figures are milliseconds, so they are divided here before being judged by ratio:
  // 3,000 ms over a plain 2,000 ms gives 1.5. LCP − FCP and the stepper tap have limits in
  // milliseconds and are passed as they are.
  const plain = (value) => value / journey.plainPaint;
  row('first journey: LCP − FCP', journey.lcpOverFcp, ms(journey.lcpOverFcp), targets.lcpOverFcp, '≤ 100 ms');
  row('first journey: Continue → sign-in form', plain(journey.toForm), `${times(plain(journey.toForm))} plain`, targets.toSignInForm, '≤ 1.5× plain');
  row('first journey: Sign In → home grid', plain(journey.toGrid), `${times(plain(journey.toGrid))} plain`, targets.toHomeGrid, '≤ 2.0× plain');
  row('first journey: add to cart shown', plain(journey.addShown), `${times(plain(journey.addShown))} plain`, targets.addShown, '≤ 0.3× plain');
  row('first journey: stepper tap to next paint', journey.stepPaint, ms(journey.stepPaint), targets.stepPaint, '≤ 100 ms');
  row('returning start → home grid', plain(journey.returnToGrid), `${times(plain(journey.returnToGrid))} plain`, targets.returnToGrid, '≤ 1.5× plain');
}
if (results.home) {
  row(`home at ${catalogueScale}×: sign-in → grid drawn`, results.home.drawnMs, ms(results.home.drawnMs), targets.homeDrawn, '≤ 4,000 ms');
  row(`home at ${catalogueScale}×: DOM elements`, results.home.elements, count(results.home.elements), targets.homeElements, '≤ 3,000');
  row(`home at ${catalogueScale}×: JS heap`, results.home.heap, mib(results.home.heap), undefined, '');
}
if (results.scroll) {
  const scroll = results.scroll[shippedIndex];
  row(`scroll of ${gridCount.toLocaleString('en-US')}: blocked`, scroll.blockedMs, ms(scroll.blockedMs), targets.scrollBlocked, '≤ 1,500 ms');
}
if (results.server) {
  // Taken by position, so measureServer has to return the product list, the search and the cart in
  // this order; a changed order would put figures under the wrong names.
  const [list, search, cart] = results.server.endpoints;
  row('product list: one request, median', list.single.median, ms(list.single.median), targets.singleMedian, '≤ 50 ms');
  row('search "milk": one request, median', search.single.median, ms(search.single.median), targets.singleMedian, '≤ 50 ms');
  row(`product list: ${results.server.connections} connections`, list.load.requestsPerSecond, perSecond(list.load.requestsPerSecond), targets.listRate, '≥ 1,500/s');
  row('product list: p99', list.load.p99, ms(list.load.p99), targets.listP99, '≤ 100 ms');
  // The search and cart loads have no limit of their own, so they are shown without a verdict.
  row(
    `search "milk": ${results.server.connections} connections`,
    search.load.requestsPerSecond,
    `${perSecond(search.load.requestsPerSecond)}, p99 ${ms(search.load.p99)}`,
    undefined,
    '',
  );
  row(
    `cart: ${results.server.connections} connections`,
    cart.load.requestsPerSecond,
    `${perSecond(cart.load.requestsPerSecond)}, p99 ${ms(cart.load.p99)}`,
    undefined,
    '',
  );
  row(
    `new connection under ${results.server.newConnection.busyConnections}: first answer`,
    results.server.newConnection.median,
    ms(results.server.newConnection.median),
    targets.newConnection,
    '≤ 500 ms',
  );
}
// Names the failed measures, so that a row missing below is not taken for a target met.
if (unmeasured.length > 0) console.log(`\nNot measured: ${unmeasured.join('; ')}`);
if (rows.length > 0) {
  console.log(
    `\nTargets${shipped ? ` (the ${shipped.name} build)` : ''}${results.catalogueSize === undefined ? '' : `; the store lists ${count(results.catalogueSize)} products (started with --catalogue-scale ${catalogueScale})`}`,
  );
  printRows(rows);
}

// Exactly 90 KiB, 92,160 bytes, still passes. Without the bytes measure there is no size to check
// and the exit code stays as it is. Setting exitCode rather than calling exit lets pending output
// finish.
if (shipped?.bytes && shipped.bytes.firstJs > budgetKiB * 1024) {
  console.log(`\nThe ${shipped.name} build's first screen is ${kib(shipped.bytes.firstJs)} of JavaScript, over the ${budgetKiB} KiB budget.`);
  process.exitCode = 1;
}
