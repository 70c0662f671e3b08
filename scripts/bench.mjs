// Measures the app side by side with a bare Ionic app (bench/), both built here from the project's packages
// and served by scripts/serve.mjs, in one run. Every figure is printed as app / bare / ratio against its
// budget; the same figures go to bench-results/. `--only <figure>[,<figure>]` runs a part while developing;
// `--report <file>` prints the table of a run saved there.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { appSource, buildApp, buildBare, buildReference, newWorkFolder, serve } from './bench/builds.mjs';
import { BARE_TARGETS, REFERENCE_TARGETS, ROOT, appTargets, log, median, songs } from './bench/common.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { CPU_SLOWDOWN, coldLoads, throttledLoads } from './bench/loads.mjs';
import { THROTTLING_DEFAULTS } from './bench/procs.mjs';
import {
  CPU_WINDOW_MS,
  IDLE_SETTLE_MS,
  PLAY_SETTLE_MS,
  idleCpu,
  idleMemory,
  inGap,
  playing,
  tapToSound,
  waitingForWindow,
} from './bench/resources.mjs';
import { addRecorder, seams } from './bench/seam.mjs';
import { INTENSIVE_THROTTLING_GRACE_S, scenarios, startTiming } from './bench/timing.mjs';
import { tapPlay } from './bench/drive.mjs';
import { cantos, cantosNotes, cantosRows } from './bench/cantos.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

// How many interleaved runs of each side every figure is the median of.
const ROUNDS = {
  cold: 11,
  throttled: 7,
  lighthouse: 7,
  lighthouseDark: 3,
  memory: 5,
  serviceWorker: 3,
  // Medians of three read 1.01 to 1.14 from run to run: the audio threads' figure moves with the machine.
  playing: 5,
  // The app idle, in a timed run's gap and waiting for a window, beside the bare app idle: a minute of the
  // bare app idle reads anywhere from 88 to 250 ms from run to run, more than the excess being judged.
  quiet: 5,
  tap: 3,
};
// A quiet figure's excess over the bare app idle is judged only on at least this many pairs of runs.
const MIN_PAIRS = 5;
// Five periods between the first play and the last.
const TIMED_PLAYS = 6;
// Song 5, the shortest: a period of 94 s with a gap of one minute.
const TIMED_SONG = 4;
// Long enough that a minute of the gap ends more than a minute before the next play.
const GAP_MINUTES = 10;

/**
 * Maps the names that --only accepts to the measurements to run. Names may share a measurement: js
 * and tti both come from 'loads', and memory and cpu both need 'playing'. A measurement listed
 * nowhere here would not run even without --only, because the full set is built from these values.
 */
const PARTS = {
  js: ['loads'],
  tti: ['loads'],
  throttled: ['throttled'],
  memory: ['memory', 'serviceWorker', 'playing'],
  cpu: ['quiet', 'playing'],
  tap: ['tap'],
  seam: ['seam'],
  lighthouse: ['lighthouse'],
  timing: ['timing'],
  cantos: ['cantos'],
};

/**
 * Without --only, all the measurements run. The Set removes repeats, so `--only memory,cpu` gives
 * memory, serviceWorker, playing and quiet, with the looping runs made once for both figures.
 */
function chosenParts(argv) {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(Object.values(PARTS).flat());
  // A missing value becomes an empty string, which the filter then drops, so a bare `--only` at
  // the end of the command line ends in the error below rather than in a run of nothing.
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !PARTS[n]);
  if (!names.length || unknown.length) {
    throw new Error(`--only takes one or more of ${Object.keys(PARTS).join(', ')}, comma-separated`);
  }
  return new Set(names.flatMap((n) => PARTS[n]));
}

/** `--commit <rev>`: build the app from that commit rather than from the work tree. */
function chosenCommit(argv) {
  // An undefined result stands for the work tree, and main passes it on to appSource as it is.
  const at = argv.indexOf('--commit');
  return at < 0 ? undefined : argv[at + 1];
}

/**
 * Turns a failure into an ordinary `{ error }` value. A measure that throws then costs its own run
 * and not the whole benchmark, and the report can tell it from a figure: numbers() drops it, and
 * the row builders turn what is left into an 'error' cell or a FAIL.
 */
async function attempt(what, measure) {
  try {
    return await measure();
  } catch (error) {
    log(`${what} failed: ${error.message ?? error}`);
    return { error: String(error.message ?? error) };
  }
}

/** `rounds` rounds; in each, every measure of `sides` runs at once, so both sides share the moment's load. */
async function rounds(what, count, sides) {
  // One array per side, with index i holding round i for every side. excessRow pairs the runs by
  // that index, so a failed run must keep its place as an `{ error }` entry instead of being left
  // out.
  const out = Object.fromEntries(Object.keys(sides).map((k) => [k, []]));
  for (let i = 0; i < count; i++) {
    // attempt() catches what the measures throw, so one failing side does not reject the round and
    // the other side's result is kept. The results come back in the order of the keys of `sides`,
    // which the next step relies on to put each in its own array.
    const got = await Promise.all(
      Object.entries(sides).map(([k, measure]) => attempt(`${what} ${k} (${i + 1})`, measure)),
    );
    Object.keys(sides).forEach((k, j) => out[k].push(got[j]));
  }
  log(`${what}: done`);
  return out;
}

async function main() {
  const argv = process.argv.slice(2);
  // Read before anything is built, so that a wrong --only ends the run at once and not after the
  // production builds.
  const parts = chosenParts(argv);
  const list = songs();
  const work = newWorkFolder();
  const servers = [];
  // The handler reads the array when the process ends, so servers pushed into it later are stopped
  // too. It also runs after a normal finish, when main has already stopped them, so stop() has to
  // bear a second call.
  process.on('exit', () => servers.forEach((s) => s.stop()));
  // By default these signals end Node without an 'exit' event, which would leave the servers
  // running. Calling process.exit() fires that event; 130 is the shell's usual code for an
  // interrupt, 128 + 2.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

  const commit = chosenCommit(argv);
  log(`building the app${commit ? ` at ${commit}` : ''} and the bare references (ng build, production)...`);
  const source = await appSource(work, commit);
  // The builds run at once. The reference is needed by the cold loads and by nothing else here, so
  // otherwise its place holds undefined, which Promise.all passes through and the later steps test
  // for.
  const [appFolder, bareFolder, referenceFolder] = await Promise.all([
    buildApp(work, source),
    buildBare(work),
    parts.has('loads') ? buildReference(work, source) : undefined,
  ]);
  // The bare looping page loops the very file the app serves for its first song.
  copyFileSync(join(appFolder, list[0].file), join(bareFolder, 'loop', 'clip.mp3'));
  addRecorder(appFolder);
  const app = await serve(appFolder);
  const bare = await serve(bareFolder);
  const reference = referenceFolder && (await serve(referenceFolder));
  servers.push(app, bare, ...(reference ? [reference] : []));
  // What the measures need to know about a page: a name for it, its address, and the controls to
  // look for or tap. `loop` is a page within the bare site, so it shares the bare server.
  const sites = {
    app: { name: 'app', url: app.base, targets: appTargets() },
    bare: { name: 'bare', url: bare.base, targets: BARE_TARGETS },
    loop: {
      name: 'bare loop',
      url: `${bare.base}loop/index.html`,
      targets: [{ tag: 'button', text: 'Tocar' }],
    },
    reference: reference && { name: 'reference', url: reference.base, targets: REFERENCE_TARGETS },
  };
  log(
    `app at ${app.base}, bare app at ${bare.base}${reference ? `, home screen components at ${reference.base}` : ''}`,
  );

  // A measurement adds its key here if it was chosen and leaves it out otherwise. The report
  // depends on that: a missing key prints no rows, while a key holding `{ error }` prints a
  // failure.
  const results = { parts: [...parts], rounds: ROUNDS, commit };
  let timing;
  if (parts.has('timing')) {
    log(
      'timed plays and edges in real time: hidden pages (intensive wake-up throttling) and one in front...',
    );
    // Started first and left to run in real time behind the other measurements. What comes back is
    // a handle whose result() is awaited near the end of main, or `{ error }` if the start itself
    // failed.
    timing = await attempt('timing', () =>
      startTiming(app.base, scenarios(list, { timedSong: TIMED_SONG, plays: TIMED_PLAYS })),
    );
  }

  // One browser shared by the cold loads, the throttled loads, the seams and the cantos part.
  // Playwright's own default arguments that are listed in THROTTLING_DEFAULTS are left out of its
  // launch.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: THROTTLING_DEFAULTS,
  });
  results.chromium = browser.version();
  const song = list[TIMED_SONG];
  // What loads runs alone (its times count every busy core), then three lanes side by side, one browser per
  // page: what sits idle, what plays, and a run between sounds.
  const loadsLane = async () => {
    if (parts.has('loads')) {
      log(
        `${ROUNDS.cold} cold loads of each (the app, the bare app, the home screen's components), in turns...`,
      );
      // sites.reference is defined here, because the reference is built and served under the same
      // 'loads' condition.
      results.loads = await attempt('cold loads', () =>
        coldLoads(browser, [sites.app, sites.bare, sites.reference], ROUNDS.cold),
      );
    }
    if (parts.has('throttled')) {
      log(`${ROUNDS.throttled} cold loads of each with ${CPU_SLOWDOWN}x CPU and slow 4G, in turns...`);
      results.throttled = await attempt('throttled loads', () =>
        throttledLoads(browser, [sites.app, sites.bare], ROUNDS.throttled),
      );
    }
    if (parts.has('lighthouse')) {
      log(`Lighthouse mobile, ${ROUNDS.lighthouse} runs of each, in turns...`);
      results.lighthouse = await rounds('lighthouse', ROUNDS.lighthouse, {
        app: () => lighthouse(sites.app.url),
        bare: () => lighthouse(sites.bare.url),
      });
      // The dark scheme is measured for the app alone, so its row is a score against a fixed
      // budget and not a ratio.
      results.lighthouseDark = await rounds('lighthouse, dark', ROUNDS.lighthouseDark, {
        app: () => lighthouse(sites.app.url, { dark: true }),
      });
    }
  };
  const idleLane = async () => {
    if (parts.has('memory')) {
      results.memory = await rounds('idle memory', ROUNDS.memory, {
        app: () => idleMemory(sites.app),
        bare: () => idleMemory(sites.bare),
      });
    }
    if (parts.has('serviceWorker')) {
      results.serviceWorker = await rounds('idle memory, service worker allowed', ROUNDS.serviceWorker, {
        app: () => idleMemory(sites.app, { serviceWorkers: 'allow' }),
        bare: () => idleMemory(sites.bare, { serviceWorkers: 'allow' }),
      });
    }
  };
  // The steps of a lane are awaited in turn, so the seams, the looping runs and the taps of this
  // lane do not overlap one another. They do overlap the work of the other lanes.
  const playLane = async () => {
    if (parts.has('seam')) results.seam = await attempt('seams', () => seams(browser, app.base, list));
    if (parts.has('playing')) {
      results.playing = await rounds('looping', ROUNDS.playing, {
        app: () => playing(sites.app, tapPlay),
        bare: () => playing(sites.loop, tapPlay),
      });
    }
    if (parts.has('tap')) {
      results.tap = await rounds('tap to sound', ROUNDS.tap, { app: () => tapToSound(sites.app) });
    }
  };
  // Four pages per round, side by side. The one bare run serves as the baseline for all three
  // states of the app, which is why the idle ratio and both excess rows read the same `bare`
  // array.
  const quietLane = async () => {
    if (parts.has('quiet')) {
      results.quiet = await rounds(
        `idle CPU, a timed run's gap of ${GAP_MINUTES} min, waiting for a window`,
        ROUNDS.quiet,
        {
          idle: () => idleCpu(sites.app),
          gap: () => inGap(sites.app, song, GAP_MINUTES),
          waiting: () => waitingForWindow(sites.app, song),
          bare: () => idleCpu(sites.bare),
        },
      );
    }
  };
  try {
    // Awaited alone, before the lanes start, so that their pages do not compete with the timed
    // loads for the processor.
    await loadsLane();
    log(
      `idle memory (after ${IDLE_SETTLE_MS / 1000} s) beside playing and tap to sound, and beside CPU over ` +
        `${CPU_WINDOW_MS / 1000} s idle, in a timed run's gap and waiting for a window...`,
    );
    const cantosLane = async () => {
      if (parts.has('cantos')) {
        results.cantos = await attempt('own songs and songs in turn', () => cantos(browser, app.base, work));
      }
    };
    // Each measurement in these lanes goes through attempt(), directly or by way of rounds(), so a
    // failing one does not reject this and close the shared browser under the lanes still at work.
    await Promise.all([idleLane(), playLane(), quietLane(), cantosLane()]);
  } finally {
    await browser.close();
  }
  // Three cases: undefined when timing was not chosen, a handle to wait for, or `{ error }`, which
  // is stored as it stands so that timingRows prints a failing row.
  if (timing && !timing.error) {
    log('waiting for the runs in real time to finish...');
    results.timing = { runs: await timing.result() };
  } else if (timing) {
    results.timing = timing;
  }
  // The runs in real time load their pages from the app's server, so the servers may stop only
  // after timing.result() has settled. They are also stopped before the work folder goes.
  servers.forEach((s) => s.stop());
  rmSync(work, { recursive: true, force: true });
  report(results);
}

// The report.

const BUDGETS = {
  js: 1.3,
  // Against the home screen's components built the app's way; the figure against the bare app is printed.
  tti: 1.1,
  throttled: 1.15,
  memoryIdle: 1.7,
  cpuIdle: 1.5,
  cpuPlaying: 1.1,
  cpuGapExcessMs: 60,
  cpuWaitingExcessMs: 60,
  tapMs: 1000 + 50,
  lcp: 1.1,
  seamSamples: 0,
  accessibility: 1,
  bestPractices: 1,
  timingMs: 20,
  heardMs: 5,
};

/**
 * Decimal units, as the printed legend says: 123400 bytes gives "123.4 kB", not a figure in units
 * of 1024.
 */
const kB = (b) => `${(b / 1000).toFixed(1)} kB`;
const MB = (b) => `${(b / 1e6).toFixed(1)} MB`;
const ms = (v) => `${v.toFixed(0)} ms`;
const ms1 = (v) => `${v.toFixed(1)} ms`;
/**
 * Takes milliseconds like the formats above but prints seconds: 2340 gives "2.34 s".
 */
const s = (v) => `${(v / 1000).toFixed(2)} s`;
const score = (v) => v.toFixed(2);

/**
 * Picks one figure out of a list of runs, by property name or by function. Failed runs have no
 * such property, so the finite test drops them: `[{ cpuMs: 90 }, { error }, { cpuMs: 110 }]` gives
 * [90, 110]. A missing list gives an empty one, so callers can pass the fields of a failed
 * measurement unchecked.
 */
const numbers = (list, key) =>
  (list ?? []).map((x) => (typeof key === 'function' ? key(x) : x?.[key])).filter(Number.isFinite);

/** "min-max (n)" of the runs behind a median. */
function spreadOf(values, format) {
  // Math.min and Math.max of nothing are Infinity and -Infinity, so an empty list has to be caught
  // first.
  if (!values.length) return '';
  return `${format(Math.min(...values))}-${format(Math.max(...values))} (${values.length})`;
}

/**
 * Fills in every column, because table() measures and pads each of them and a missing one would
 * print as "undefined". The given fields come last and win. A row with the default budget 'print'
 * and an empty verdict is shown without being judged, and counts as neither PASS nor FAIL.
 */
function row(figure, fields) {
  return {
    figure,
    app: '',
    bare: '',
    ratio: '',
    excess: '',
    spread: '',
    budget: 'print',
    verdict: '',
    ...fields,
  };
}

/** The medians of both sides and their ratio; `limit` makes it a budget. */
function ratioRow(figure, appValues, bareValues, format, limit) {
  const budget = limit ? `<= ${limit}` : 'print';
  const a = median(appValues);
  const b = median(bareValues);
  // With no usable run on either side there is no ratio. A row with a limit then fails instead of
  // dropping out of the count; one without a limit just shows the error.
  if (a === null || b === null) return row(figure, { app: 'error', budget, verdict: limit ? 'FAIL' : '' });
  // The verdict uses the unrounded ratio. Against a limit of 1.1, a ratio of 1.104 prints as 1.10
  // and still fails.
  const ratio = a / b;
  return row(figure, {
    app: format(a),
    bare: format(b),
    ratio: ratio.toFixed(2),
    spread: `app ${spreadOf(appValues, format)}; bare ${spreadOf(bareValues, format)}`,
    budget,
    verdict: limit ? (ratio <= limit ? 'PASS' : 'FAIL') : '',
  });
}

/**
 * A run's CPU judged by its excess over the bare app idle: the median of the differences of the runs made
 * side by side (so that both share the moment's load), with both medians and their ratio printed beside it.
 */
function excessRow(figure, appRuns, bareRuns, limitMs) {
  const budget = `excess <= ${limitMs} ms`;
  // Entries at the same index were measured in the same round. If either side of a round failed,
  // the whole pair goes, since a difference needs both values.
  const pairs = appRuns
    .map((run, i) => [run?.cpuMs, bareRuns[i]?.cpuMs])
    .filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b));
  // MIN_PAIRS equals ROUNDS.quiet, both 5, so a single failed run on either side is enough to fail
  // the row. Lowering the rounds alone would make these rows fail every time.
  if (pairs.length < MIN_PAIRS) {
    return row(figure, { app: `${pairs.length} pairs of runs`, budget, verdict: 'FAIL' });
  }
  const appValues = pairs.map(([a]) => a);
  const bareValues = pairs.map(([, b]) => b);
  const excesses = pairs.map(([a, b]) => a - b);
  // The median of the differences is not the difference of the medians. App runs of 100, 150, 200,
  // 250 and 300 ms beside bare runs of 90, 130, 190, 170 and 250 differ by 10, 20, 10, 80 and 50,
  // so the excess is 20 ms, while the two printed medians, 200 and 170, are 30 apart.
  const excess = median(excesses);
  return row(figure, {
    app: ms(median(appValues)),
    bare: ms(median(bareValues)),
    ratio: (median(appValues) / median(bareValues)).toFixed(2),
    excess: ms(excess),
    spread:
      `app ${spreadOf(appValues, ms)}; bare ${spreadOf(bareValues, ms)}; ` +
      `excess ${spreadOf(excesses, ms)}`,
    budget,
    verdict: excess <= limitMs ? 'PASS' : 'FAIL',
  });
}

/** A value of the app alone (a median when several), against a fixed budget when `passes` is given. */
function valueRow(figure, values, format, budget, passes, extra = {}) {
  // Many callers pass a single value in an array, which is its own median and has no spread to
  // show. `extra` is applied last and can replace any column; the timing rows use it to list the
  // separate errors behind a maximum.
  const v = median(values);
  // A figure that is missing fails if it has a budget. A caller that passes no `passes` gets the
  // error cell without a verdict.
  if (v === null) return row(figure, { app: 'error', budget, verdict: passes ? 'FAIL' : '', ...extra });
  return row(figure, {
    app: format(v),
    spread: values.length > 1 ? spreadOf(values, format) : '',
    budget,
    verdict: passes ? (passes(v) ? 'PASS' : 'FAIL') : '',
    ...extra,
  });
}

const within = (limit) => (v) => v <= limit;

function loadRows(r) {
  const out = [];
  if (r.loads && !r.loads.error) {
    const n = r.loads.app.length;
    for (const [key, label, format] of [
      ['jsDecodedBytes', 'JS before interactive, decoded', kB],
      ['jsBytes', 'JS before interactive, transferred', kB],
      ['jsRequests', 'JS before interactive, requests', String],
    ]) {
      // The same limit applies to decoded bytes, transferred bytes and the number of requests,
      // each judged in a row of its own.
      out.push(ratioRow(label, numbers(r.loads.app, key), numbers(r.loads.bare, key), format, BUDGETS.js));
    }
    const interactive = (site) => numbers(r.loads[site], 'interactiveMs');
    // Printed without a limit: the time to interactive is judged in the next row, against the home
    // screen's components.
    out.push(
      ratioRow(`cold time to interactive (median of ${n})`, interactive('app'), interactive('bare'), ms),
    );
    if (r.loads.reference) {
      out.push(
        ratioRow(
          `cold time to interactive, bare: the home screen's components (median of ${n})`,
          interactive('app'),
          interactive('reference'),
          ms,
          BUDGETS.tti,
        ),
      );
    }
  } else if (r.loads) {
    // When the cold loads failed as a whole, this one failing row stands in for all the rows
    // above.
    out.push(row('cold loads', { app: 'error', verdict: 'FAIL' }));
  }
  // No test for `error` is needed here. A failed measurement has no `app` or `bare` field, so
  // numbers() gives empty lists and the row comes out as an error with FAIL.
  if (r.throttled) {
    out.push(
      ratioRow(
        `cold start, ${CPU_SLOWDOWN}x CPU + slow 4G, to interactive`,
        numbers(r.throttled.app, 'interactiveMs'),
        numbers(r.throttled.bare, 'interactiveMs'),
        s,
        BUDGETS.throttled,
      ),
    );
  }
  return out;
}

function resourceRows(r) {
  const out = [];
  if (r.memory) {
    out.push(
      ratioRow(
        `renderer memory, idle ${IDLE_SETTLE_MS / 1000} s, GC forced, service worker blocked`,
        numbers(r.memory.app, 'memoryBytes'),
        numbers(r.memory.bare, 'memoryBytes'),
        MB,
        BUDGETS.memoryIdle,
      ),
    );
  }
  if (r.serviceWorker) {
    out.push(
      ratioRow(
        'renderer memory, idle, service worker allowed',
        numbers(r.serviceWorker.app, 'memoryBytes'),
        numbers(r.serviceWorker.bare, 'memoryBytes'),
        MB,
      ),
    );
  }
  if (r.playing) {
    out.push(
      ratioRow(
        'renderer memory, looping, GC forced (bare: looping page)',
        numbers(r.playing.app, 'memoryBytes'),
        numbers(r.playing.bare, 'memoryBytes'),
        MB,
      ),
    );
  }
  const window = `${CPU_WINDOW_MS / 1000} s`;
  if (r.quiet) {
    out.push(
      ratioRow(
        `CPU over ${window}, idle, no GC forced`,
        numbers(r.quiet.idle, 'cpuMs'),
        numbers(r.quiet.bare, 'cpuMs'),
        ms,
        BUDGETS.cpuIdle,
      ),
    );
  }
  // The looping runs feed two rows, memory above and CPU here, so that the table keeps the memory
  // figures together and then the CPU figures.
  if (r.playing) {
    out.push(
      ratioRow(
        `CPU over ${window}, looping (bare: looping page)`,
        numbers(r.playing.app, 'cpuMs'),
        numbers(r.playing.bare, 'cpuMs'),
        ms,
        BUDGETS.cpuPlaying,
      ),
    );
  }
  if (r.quiet) {
    out.push(
      excessRow(
        `CPU over ${window} of a timed run's gap (gap ${GAP_MINUTES}), bare idle`,
        r.quiet.gap,
        r.quiet.bare,
        BUDGETS.cpuGapExcessMs,
      ),
      excessRow(
        `CPU over ${window} waiting for the window, bare idle`,
        r.quiet.waiting,
        r.quiet.bare,
        BUDGETS.cpuWaitingExcessMs,
      ),
    );
  }
  if (r.tap) {
    out.push(
      valueRow(
        'tap on play to the first sound at the output',
        numbers(r.tap.app, 'ms'),
        ms,
        `<= ${BUDGETS.tapMs} ms`,
        within(BUDGETS.tapMs),
      ),
    );
  }
  if (r.seam) {
    // A failed measurement is an object with `error` and not an array. It gives no gaps, so the
    // row below shows an error and fails.
    const gaps = Array.isArray(r.seam) ? r.seam.map((x) => x.insertedSamples) : [];
    // One song without a number empties the whole list, so the figure fails rather than reporting
    // the worst of the others. The sign is dropped, as missing samples are as bad as added ones:
    // 0, -3 and 1 give a worst of 3.
    const worst =
      gaps.length && gaps.every((g) => typeof g === 'number') ? [Math.max(...gaps.map(Math.abs))] : [];
    out.push(
      valueRow(
        `loop seam, worst of ${gaps.length} songs`,
        worst,
        (v) => `${v} samples`,
        '0 samples',
        (v) => v === 0,
      ),
    );
  }
  return out;
}

function lighthouseRows(r) {
  const out = [];
  if (r.lighthouse) {
    const { app, bare } = r.lighthouse;
    out.push(
      ratioRow('Lighthouse performance', numbers(app, 'performance'), numbers(bare, 'performance'), score),
      ratioRow(
        `Lighthouse largest contentful paint (median of ${numbers(app, 'lcpMs').length})`,
        numbers(app, 'lcpMs'),
        numbers(bare, 'lcpMs'),
        s,
        BUDGETS.lcp,
      ),
    );
    for (const [key, label] of [
      ['accessibility', 'Lighthouse accessibility'],
      ['bestPractices', 'Lighthouse best practices'],
    ]) {
      // Shown beside the app's score for comparison; the verdict looks at the app alone. If no
      // bare run gave a score, the cell stays blank and the verdict is unaffected.
      const b = median(numbers(bare, key));
      out.push(
        valueRow(label, numbers(app, key), score, score(BUDGETS[key]), (v) => v >= BUDGETS[key], {
          bare: b === null ? '' : score(b),
        }),
      );
    }
  }
  if (r.lighthouseDark) {
    out.push(
      valueRow(
        'Lighthouse accessibility, dark colour scheme',
        numbers(r.lighthouseDark.app, 'accessibility'),
        score,
        score(BUDGETS.accessibility),
        (v) => v >= BUDGETS.accessibility,
      ),
    );
  }
  return out;
}

function timingRows(r) {
  const out = [];
  // A start that failed has `error` in place of `runs`. It is wrapped as a single failed run, so
  // the loop below prints it like any other failure.
  const runs = r.timing?.runs ?? (r.timing ? [{ name: 'runs in real time', error: r.timing.error }] : []);
  const budget = `<= ${BUDGETS.timingMs} ms`;
  for (const run of runs) {
    // The table gets the first line of the message, cut to 60 characters, because the longest cell
    // sets the width of its column. notes() prints the message in full.
    if (run.error) {
      out.push(
        row(`${run.name}: ${run.error.split('\n')[0].slice(0, 60)}`, { app: 'error', verdict: 'FAIL' }),
      );
      continue;
    }
    // A hidden run counts only if the page stayed hidden, and only with every due sound heard.
    const complete = run.stayedHidden && run.heardStarts >= run.dueStarts;
    // An incomplete run fails whatever its errors are: with 5 sounds heard of 6 due, even a
    // largest error of 0 ms does not pass.
    const ok = (v) => complete && v <= BUDGETS.timingMs;
    const spread = (list) => (list.length ? `${list.map((e) => e.toFixed(1)).join(', ')}` : '');
    out.push(
      valueRow(`${run.name}: max |start - due|`, [run.maxStartErrorMs], ms1, budget, ok, {
        spread: spread(run.startErrorsMs),
      }),
    );
    out.push(
      valueRow(
        `${run.name}: max |start - due| where heard`,
        [run.maxHeardStartErrorMs],
        ms1,
        `<= ${BUDGETS.heardMs} ms`,
        (v) => complete && v <= BUDGETS.heardMs,
        { spread: spread(run.heardStartErrorsMs ?? []) },
      ),
    );
    // A run in which no sound was stopped has no stop errors, and gets no row rather than a
    // failing one.
    if (run.stopErrorsMs.length) {
      out.push(
        valueRow(`${run.name}: max |stop - due|`, [run.maxStopErrorMs], ms1, budget, ok, {
          spread: spread(run.stopErrorsMs),
        }),
      );
    }
    if (run.maxPageClockErrorMs !== undefined) {
      out.push(
        valueRow(
          `${run.name}: max |start - due| on the first play's grid`,
          [run.maxPageClockErrorMs],
          ms1,
          budget,
          ok,
        ),
      );
    }
    // The run's name decides this, here and for the probe timer below, so a scenario with a window
    // must keep "window" in its name or it loses this check.
    if (run.name.includes('window')) {
      out.push(
        valueRow(
          `${run.name}: sounds after the window's end`,
          [run.soundsAfterEnd],
          String,
          '0',
          (v) => v === 0,
        ),
      );
    }
    if (run.hidden) {
      // Only intensive wake-up throttling parts the probe's one-second timer by nearly a minute, and only in
      // a silence longer than its 30 s of grace after a sound plus a minute: the runs with a window have one.
      const longest = run.wakeUpGapsMs.length ? [Math.max(...run.wakeUpGapsMs) / 1000] : [];
      // In a run with a window, a longest gap under 50 s means that the page was not throttled as
      // intended, so its timings prove little and the row fails. In the other hidden runs the gap
      // is printed and not judged. With no gaps recorded the list is empty, which gives an error
      // cell.
      const silent = run.name.includes('window');
      out.push(
        valueRow(
          `${run.name}: probe timer, longest gap between wake-ups`,
          longest,
          (v) => `${v.toFixed(1)} s`,
          silent ? '>= 50 s' : 'print',
          silent ? (v) => v >= 50 : undefined,
        ),
      );
    }
  }
  return out;
}

function rows(r) {
  return [
    ...loadRows(r),
    ...resourceRows(r),
    ...lighthouseRows(r),
    ...timingRows(r),
    ...cantosRows(r.cantos, row),
  ];
}

function table(list) {
  const head = {
    figure: 'figure',
    app: 'app',
    bare: 'bare',
    ratio: 'ratio',
    excess: 'excess',
    budget: 'budget',
    verdict: '',
    spread: 'spread: min-max (runs)',
  };
  const cols = Object.keys(head);
  // The headings take part in the widths, so a column whose cells are all short or empty is still
  // as wide as its title.
  const all = [head, ...list];
  // The order of the keys in `head` is the order of the columns. Text columns are padded on the
  // right and figures on the left so that the digits line up; trimEnd then removes the padding
  // after the last column.
  const widths = cols.map((c) => Math.max(...all.map((row) => String(row[c]).length)));
  const line = (row) =>
    cols
      .map((c, i) =>
        c === 'figure' || c === 'spread'
          ? String(row[c]).padEnd(widths[i])
          : String(row[c]).padStart(widths[i]),
      )
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...list.map(line)].join('\n');
}

/**
 * Adds in prose what the table has no room for. Each block tests for its own measurement, so a run
 * of a few parts prints the notes that concern them.
 */
function notes(r) {
  const lines = [];
  lines.push(
    'Each figure is the median of its runs; app and bare runs are interleaved (or run side by side, one ' +
      "browser each). CPU is the scheduler's own count (ns) for every thread of the browser.",
  );
  if (r.loads?.reference) {
    lines.push(
      "Cold loads: the home screen's components are bench/tela, its toolbars, song rows, icon buttons, " +
        "paragraph and picture on a lazy route with no logic, built by the app's own build script (chunk " +
        'optimizer, preloads); its JS is not compared.',
    );
  }
  if (r.quiet) {
    lines.push(
      `Idle, a timed run's gap and waiting for a window: in each of ${r.quiet.bare.length} rounds the app three ` +
        "times and the bare app idle, side by side, no garbage collection forced; a row's excess is the median " +
        "of its rounds' differences from the bare app's minute. The gap is measured from 5 s after the first " +
        'play ends, and ends more than a minute before the next.',
    );
  }
  if (r.playing) {
    lines.push(
      'Playing: the bare column is the bare looping page (bench/loop: one buffer source looping the same file), ' +
        `not the bare app; measured after ${PLAY_SETTLE_MS / 1000} s of sound.`,
    );
  }
  if (Array.isArray(r.seam)) {
    for (const x of r.seam) {
      lines.push(
        x.error
          ? `Seam of "${x.song}": ${x.error}`
          : `Seam of "${x.song}": ${x.insertedSamples ?? 'not found'} samples inserted at ${x.sampleRate} Hz ` +
              `(clip's own silence ${x.ownSilenceMs.end.toFixed(0)} + ${x.ownSilenceMs.start.toFixed(0)} ms, match misfit ${x.misfit.toExponential(1)}).`,
      );
    }
  }
  // Failed taps are left out first, because the formatting below calls toFixed() on each of the
  // fields and would throw on a missing one.
  for (const t of (r.tap?.app ?? []).filter((x) => !x.error)) {
    lines.push(
      `Tap to sound ${t.ms.toFixed(0)} ms: tap to the run's checks ${t.tapToChecksMs.toFixed(0)} ms, to the ` +
        `start() call ${t.checksToStartMs.toFixed(0)} ms, to the first sample rendered ` +
        `${t.startToSoundMs.toFixed(0)} ms, output latency ${t.outputLatencyMs.toFixed(0)} ms.`,
    );
  }
  for (const x of r.serviceWorker?.app ?? []) {
    if (!x.error)
      lines.push(
        `Service worker allowed: ${x.serviceWorkers} service worker(s) running in the app's context.`,
      );
  }
  if (r.lighthouse) {
    for (const site of ['app', 'bare']) {
      // The same audit usually fails in run after run; the Set names it once for the site. Runs
      // that failed outright have no failingAudits and add nothing.
      const failing = new Set(
        r.lighthouse[site].flatMap((x) => [
          ...(x.failingAudits?.accessibility ?? []),
          ...(x.failingAudits?.bestPractices ?? []),
        ]),
      );
      if (failing.size) lines.push(`Lighthouse, ${site}: failing audits ${[...failing].join(', ')}.`);
    }
  }
  for (const run of r.timing?.runs ?? []) {
    if (run.error) {
      lines.push(`${run.name}: ${run.error}`);
      continue;
    }
    const list = (v) => v.map((e) => e.toFixed(1)).join(', ');
    // Several of these fields exist only for certain scenarios, so each optional piece brings its
    // own leading separator and the full stop comes last. The sentence then reads properly
    // whichever pieces are present.
    lines.push(
      `${run.name}: ${run.heardStarts} sounds begun for ${run.dueStarts} due` +
        (run.settings ? ` (${JSON.stringify(run.settings)})` : '') +
        `; start - due ${list(run.startErrorsMs)} ms` +
        (run.heardStartErrorsMs ? ` (where heard ${list(run.heardStartErrorsMs)} ms)` : '') +
        (run.stopErrorsMs.length ? `; stop - due ${list(run.stopErrorsMs)} ms` : '') +
        (typeof run.endInPeriodMs === 'number'
          ? `; the window ended ${(run.endInPeriodMs / 1000).toFixed(0)} s into a period`
          : '') +
        (typeof run.audioMinusPageClockMs === 'number'
          ? `; the audio clock gained ${run.audioMinusPageClockMs.toFixed(1)} ms on the page's`
          : '') +
        (run.leadsMs?.length
          ? `; handed to the audio clock ${run.leadsMs.map((l) => (l / 1000).toFixed(1)).join(', ')} s ahead`
          : '') +
        (run.hidden
          ? `; hidden all along: ${run.stayedHidden}; probe timer's wake-ups while hidden, gaps over 1.5 s ` +
            `${run.wakeUpGapsMs.map((g) => (g / 1000).toFixed(1)).join(', ')} s (every other gap about 1 s)`
          : '') +
        '.',
    );
  }
  lines.push(...cantosNotes(r.cantos));
  if (r.timing?.runs?.some((run) => run.hidden)) {
    lines.push(
      `Hidden pages: intensive wake-up throttling with a grace period of ${INTENSIVE_THROTTLING_GRACE_S} s ` +
        '(Chromium: --enable-features=IntensiveWakeUpThrottling:grace_period_seconds/...); play pressed in ' +
        'front, the page hidden once the first check had run. A page that sounds, or did in the last 30 s, is ' +
        'not throttled intensively; the probe shows the wake-ups once a minute in its silences.',
    );
  }
  return lines;
}

/**
 * Works from the results object alone, with no measuring, so main and --report print through the
 * same path. The verdicts are worked out anew each time: a saved run is judged by the budgets in
 * this script now, not by those stored with it.
 */
function summary(results) {
  const list = rows(results);
  const text = [
    '',
    `Chromium ${results.chromium}, phone viewport; served from localhost${results.commit ? `; app at ${results.commit}` : ''}.`,
    '1 kB = 1000 bytes, 1 MB = 10^6 bytes; ratio = app / bare.',
    '',
    table(list),
    '',
    ...notes(results),
    '',
    `${list.filter((x) => x.verdict === 'PASS').length} PASS, ${list.filter((x) => x.verdict === 'FAIL').length} FAIL.`,
  ].join('\n');
  return { list, text };
}

function report(results) {
  const { list, text } = summary(results);
  console.log(text);
  const folder = join(ROOT, 'bench-results');
  mkdirSync(folder, { recursive: true });
  // The colons go because Windows does not allow them in file names, and the cut at 19 characters
  // drops the fraction and the zone: a time of T07:08:09.123Z becomes T07-08-09.
  const stamp = new Date().toISOString().replaceAll(':', '-').slice(0, 19);
  // The commit checked out in the project folder, or null where git cannot tell. With --commit the
  // app may come from another one, which is kept as results.commit.
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT }).toString().trim();
    } catch {
      return null;
    }
  })();
  // JSON leaves out undefined fields and turns NaN into null. The row builders cope with both,
  // since they test for presence and keep finite numbers, so a saved run can be read back by
  // --report.
  const json = JSON.stringify(
    { date: new Date().toISOString(), commit, node: process.version, budgets: BUDGETS, rows: list, results },
    null,
    2,
  );
  // The stamped file keeps this run, while latest.json and latest.txt are overwritten each time.
  for (const name of [`bench-${stamp}.json`, 'latest.json']) writeFileSync(join(folder, name), json + '\n');
  writeFileSync(join(folder, 'latest.txt'), text + '\n');
  log(`written to ${relative(ROOT, join(folder, 'latest.json'))} and bench-${stamp}.json`);
}

const saved = process.argv.indexOf('--report');
/**
 * With --report nothing is built, served or measured, and nothing is written: the `results` of the
 * saved file go straight to summary().
 */
const run =
  saved >= 0
    ? async () => console.log(summary(JSON.parse(readFileSync(process.argv[saved + 1], 'utf8')).results).text)
    : main;
// Reached when something outside attempt() throws, such as a build or the reading of the
// arguments. process.exit() fires the 'exit' handler, so servers already registered are stopped. A
// budget that is missed does not come here; it shows as FAIL in the printed and saved report.
run().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exit(1);
});
