// Measures the app side by side with a bare Ionic app (bench/), both built here from the project's packages
// and served by scripts/serve.mjs, in one run. Every figure is printed as app / bare / ratio against its
// budget; the same figures go to bench-results/. `--only <figure>[,<figure>]` runs a part while developing;
// `--report <file>` prints the table of a run saved there.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, buildBare, newWorkFolder, serve } from './bench/builds.mjs';
import { BARE_TARGETS, ROOT, appTargets, log, median, songs } from './bench/common.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { coldLoads } from './bench/loads.mjs';
import { THROTTLING_DEFAULTS } from './bench/procs.mjs';
import { CPU_WINDOW_MS, IDLE_SETTLE_MS, PLAY_SETTLE_MS, idle, playing } from './bench/resources.mjs';
import { addRecorder, seams } from './bench/seam.mjs';
import { startTiming } from './bench/timing.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const COLD_ROUNDS = 11;
const LIGHTHOUSE_ROUNDS = 5;
// Five periods between the first play and the last.
const TIMED_PLAYS = 6;
// Song 5, the shortest: a period of 94 s with a gap of one minute.
const TIMED_SONG = 4;

const PARTS = {
  js: ['loads'],
  tti: ['loads'],
  memory: ['idle', 'playing'],
  cpu: ['idle', 'playing'],
  seam: ['seam'],
  lighthouse: ['lighthouse'],
  timing: ['timing'],
};

function chosenParts(argv) {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(Object.values(PARTS).flat());
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !PARTS[n]);
  if (!names.length || unknown.length) {
    throw new Error(`--only takes one or more of ${Object.keys(PARTS).join(', ')}, comma-separated`);
  }
  return new Set(names.flatMap((n) => PARTS[n]));
}

async function attempt(what, measure) {
  try {
    return await measure();
  } catch (error) {
    log(`${what} failed: ${error.message ?? error}`);
    return { error: String(error.message ?? error) };
  }
}

const tapPlay = (page) => page.getByRole('button', { name: 'Tocar' }).click();

async function main() {
  const parts = chosenParts(process.argv.slice(2));
  const list = songs();
  const work = newWorkFolder();
  const servers = [];
  process.on('exit', () => servers.forEach((s) => s.stop()));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

  log('building the app and the bare app (ng build, production)...');
  const [appFolder, bareFolder] = await Promise.all([buildApp(work), buildBare(work)]);
  // The bare looping page loops the very file the app serves for its first song.
  copyFileSync(join(appFolder, list[0].file), join(bareFolder, 'loop', 'clip.mp3'));
  addRecorder(appFolder);
  const app = await serve(appFolder);
  const bare = await serve(bareFolder);
  servers.push(app, bare);
  const sites = {
    app: { name: 'app', url: app.base, targets: appTargets() },
    bare: { name: 'bare', url: bare.base, targets: BARE_TARGETS },
    loop: {
      name: 'bare loop',
      url: `${bare.base}loop/index.html`,
      targets: [{ tag: 'button', text: 'Tocar' }],
    },
  };
  log(`app at ${app.base}, bare app at ${bare.base}`);

  const results = { parts: [...parts] };
  let timing;
  if (parts.has('timing')) {
    log(`timed plays: "${list[TIMED_SONG].name}", gap 1 min, one page hidden and one in front...`);
    timing = await attempt('timed plays', () => startTiming(app.base, list[TIMED_SONG], TIMED_PLAYS));
    if (!timing.error) {
      log(
        `timed plays under way; their ${TIMED_PLAYS} plays span ${(((TIMED_PLAYS - 1) * timing.periodMs) / 60_000).toFixed(1)} min`,
      );
    }
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: THROTTLING_DEFAULTS,
  });
  results.chromium = browser.version();
  try {
    if (parts.has('loads')) {
      log(`${COLD_ROUNDS} cold loads of each, in turns...`);
      results.loads = await attempt('cold loads', () =>
        coldLoads(browser, [sites.app, sites.bare], COLD_ROUNDS, (n) => n % 3 === 0 && log(`  ${n} rounds`)),
      );
    }
    if (parts.has('idle')) {
      log(
        `idle: memory ${IDLE_SETTLE_MS / 1000} s after the first screen, then CPU over ${CPU_WINDOW_MS / 1000} s...`,
      );
      const [a, b] = await Promise.all([
        attempt('idle app', () => idle(sites.app)),
        attempt('idle bare', () => idle(sites.bare)),
      ]);
      results.idle = { app: a, bare: b };
    }
    if (parts.has('playing') || parts.has('seam')) {
      log(
        [
          parts.has('playing') && `playing "${list[0].name}" in a loop against the bare looping page`,
          parts.has('seam') && `loop seams of all ${list.length} songs`,
        ]
          .filter(Boolean)
          .join(', ') + '...',
      );
      const [a, b, s] = await Promise.all([
        parts.has('playing') ? attempt('playing app', () => playing(sites.app, tapPlay)) : undefined,
        parts.has('playing') ? attempt('playing bare', () => playing(sites.loop, tapPlay)) : undefined,
        parts.has('seam') ? attempt('seams', () => seams(browser, app.base, list)) : undefined,
      ]);
      if (parts.has('playing')) results.playing = { app: a, bare: b };
      if (parts.has('seam')) results.seam = s;
    }
    if (parts.has('lighthouse')) {
      log(`Lighthouse mobile, ${LIGHTHOUSE_ROUNDS} runs of each, in turns...`);
      results.lighthouse = { app: [], bare: [] };
      for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
        results.lighthouse.app.push(await attempt('lighthouse app', () => lighthouse(sites.app.url)));
        results.lighthouse.bare.push(await attempt('lighthouse bare', () => lighthouse(sites.bare.url)));
      }
    }
  } finally {
    await browser.close();
  }
  if (timing) {
    if (!timing.error) log('waiting for the timed plays to finish...');
    results.timing = timing.error ? timing : { periodMs: timing.periodMs, runs: await timing.result() };
  }
  servers.forEach((s) => s.stop());
  rmSync(work, { recursive: true, force: true });
  report(results);
}

// The report.

const BUDGETS = {
  js: 1.3,
  memoryIdle: 2,
  cpuIdle: 1.5,
  cpuPlaying: 1.1,
  lcp: 1.2,
  seamSamples: 0,
  accessibility: 1,
  bestPractices: 1,
  timingMs: 20,
};

const kB = (b) => `${(b / 1000).toFixed(1)} kB`;
const MB = (b) => `${(b / 1e6).toFixed(1)} MB`;
const ms = (v) => `${v.toFixed(0)} ms`;
const s = (v) => `${(v / 1000).toFixed(2)} s`;
const score = (v) => v.toFixed(2);

function ratioRow(figure, app, bare, format, limit) {
  if (typeof app !== 'number' || typeof bare !== 'number') {
    return {
      figure,
      app: 'error',
      bare: 'error',
      ratio: '',
      budget: limit ? `<= ${limit}` : 'print',
      verdict: 'FAIL',
    };
  }
  const ratio = app / bare;
  return {
    figure,
    app: format(app),
    bare: format(bare),
    ratio: ratio.toFixed(2),
    budget: limit ? `<= ${limit}` : 'print',
    verdict: limit ? (ratio <= limit ? 'PASS' : 'FAIL') : '',
    ratioValue: ratio,
  };
}

function valueRow(figure, value, format, budgetText, passes) {
  if (typeof value !== 'number') {
    return { figure, app: 'error', bare: '', ratio: '', budget: budgetText, verdict: 'FAIL' };
  }
  return {
    figure,
    app: format(value),
    bare: '',
    ratio: '',
    budget: budgetText,
    verdict: passes ? (passes(value) ? 'PASS' : 'FAIL') : '',
  };
}

function rows(r) {
  const out = [];
  if (r.loads) {
    const m = (site, key) => median((r.loads[site] ?? []).map((l) => l[key]));
    const n = r.loads.app?.length ?? 0;
    out.push(
      ratioRow(
        'JS before interactive, decoded',
        m('app', 'jsDecodedBytes'),
        m('bare', 'jsDecodedBytes'),
        kB,
        BUDGETS.js,
      ),
      ratioRow(
        'JS before interactive, transferred',
        m('app', 'jsBytes'),
        m('bare', 'jsBytes'),
        kB,
        BUDGETS.js,
      ),
      ratioRow(
        'JS before interactive, requests',
        m('app', 'jsRequests'),
        m('bare', 'jsRequests'),
        String,
        BUDGETS.js,
      ),
      ratioRow(
        `cold time to interactive (median of ${n})`,
        m('app', 'interactiveMs'),
        m('bare', 'interactiveMs'),
        ms,
      ),
    );
  }
  if (r.idle) {
    out.push(
      ratioRow(
        `renderer memory, idle ${IDLE_SETTLE_MS / 1000} s, GC forced`,
        r.idle.app.memoryBytes,
        r.idle.bare.memoryBytes,
        MB,
        BUDGETS.memoryIdle,
      ),
    );
  }
  if (r.playing) {
    out.push(
      ratioRow(
        'renderer memory, playing, GC forced',
        r.playing.app.memoryBytes,
        r.playing.bare.memoryBytes,
        MB,
      ),
    );
  }
  if (r.idle) {
    out.push(
      ratioRow(
        `CPU over ${CPU_WINDOW_MS / 1000} s, idle`,
        r.idle.app.cpuMs,
        r.idle.bare.cpuMs,
        ms,
        BUDGETS.cpuIdle,
      ),
    );
  }
  if (r.playing) {
    out.push(
      ratioRow(
        `CPU over ${CPU_WINDOW_MS / 1000} s, looping`,
        r.playing.app.cpuMs,
        r.playing.bare.cpuMs,
        ms,
        BUDGETS.cpuPlaying,
      ),
    );
  }
  if (r.seam) {
    const gaps = Array.isArray(r.seam) ? r.seam.map((x) => x.insertedSamples) : [];
    const worst =
      gaps.length && gaps.every((g) => typeof g === 'number') ? Math.max(...gaps.map(Math.abs)) : null;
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
  if (r.lighthouse) {
    const m = (site, key) => median(r.lighthouse[site].map((x) => x[key]));
    out.push(
      ratioRow('Lighthouse performance', m('app', 'performance'), m('bare', 'performance'), score),
      ratioRow('Lighthouse largest contentful paint', m('app', 'lcpMs'), m('bare', 'lcpMs'), s, BUDGETS.lcp),
    );
    for (const [key, label] of [
      ['accessibility', 'Lighthouse accessibility'],
      ['bestPractices', 'Lighthouse best practices'],
    ]) {
      const row = valueRow(label, m('app', key), score, score(BUDGETS[key]), (v) => v >= BUDGETS[key]);
      const b = m('bare', key);
      if (typeof b === 'number') row.bare = score(b);
      out.push(row);
    }
  }
  if (r.timing) {
    const runs = r.timing.runs ?? [
      { hidden: true, error: r.timing.error },
      { hidden: false, error: r.timing.error },
    ];
    for (const run of runs) {
      const where = run.hidden ? 'hidden' : 'visible';
      const complete = !run.error && run.plays >= run.wanted;
      // A hidden run counts only if the page really stayed hidden.
      const asMeant =
        !run.hidden || (run.stateAtStart === 'hidden' && !run.visibilityChanges?.includes('visible'));
      const within = (v) => complete && asMeant && v <= BUDGETS.timingMs;
      // Each start is read off the audio clock and laid on the page's clock, where the plays are due: the
      // gap and the daily window are promises in real time. Headless Chromium's audio clock runs some
      // hundred ppm off the system clock, so its own grid is printed beside, not budgeted.
      const erros = run.pageClockErrorsMs ?? [];
      const deriva =
        erros.length > 1 ? Math.max(...erros.slice(1).map((e, k) => Math.abs(e - erros[k]))) : undefined;
      out.push(
        valueRow(
          `timed plays, ${where}: max |start - due|`,
          run.maxPageClockErrorMs,
          (v) => `${v.toFixed(1)} ms`,
          `<= ${BUDGETS.timingMs} ms`,
          within,
        ),
        valueRow(
          `timed plays, ${where}: drift play to play`,
          deriva,
          (v) => `${v.toFixed(1)} ms`,
          `<= ${BUDGETS.timingMs} ms`,
          within,
        ),
        valueRow(
          `timed plays, ${where}: on the audio clock's own grid`,
          run.maxErrorMs,
          (v) => `${v.toFixed(1)} ms`,
          'print',
        ),
      );
    }
  }
  return out;
}

function table(list) {
  const head = { figure: 'figure', app: 'app', bare: 'bare', ratio: 'ratio', budget: 'budget', verdict: '' };
  const cols = Object.keys(head);
  const all = [head, ...list];
  const widths = cols.map((c) => Math.max(...all.map((row) => String(row[c]).length)));
  const line = (row) =>
    cols
      .map((c, i) => (c === 'figure' ? String(row[c]).padEnd(widths[i]) : String(row[c]).padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...list.map(line)].join('\n');
}

function notes(r) {
  const lines = [];
  if (r.loads?.app?.length) {
    const spread = (site) => {
      const v = r.loads[site].map((l) => l.interactiveMs);
      return `${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)} ms`;
    };
    lines.push(`Time to interactive spread: app ${spread('app')}, bare ${spread('bare')}.`);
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
  if (r.lighthouse) {
    for (const site of ['app', 'bare']) {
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
    const where = run.hidden ? 'Hidden' : 'Visible';
    if (run.error && run.plays === undefined) {
      lines.push(`${where} page: ${run.error}`);
      continue;
    }
    lines.push(
      `${where} page: ${run.plays} of ${run.wanted} plays on the ${run.clock} clock, page ${run.stateAtStart}` +
        (run.visibilityChanges.length ? ` (then ${run.visibilityChanges.join(', ')})` : ' all along') +
        `; start - due ${run.errorsMs.map((e) => e.toFixed(1)).join(', ')} ms` +
        (typeof run.audioMinusPageClockMs === 'number'
          ? ` (on the page's clock ${run.pageClockErrorsMs.map((e) => e.toFixed(1)).join(', ')} ms; the audio ` +
            `clock gained ${run.audioMinusPageClockMs.toFixed(1)} ms on it from the first start() to the last)`
          : '') +
        `; handed to the audio clock ` +
        `${run.leadsMs.map((l) => (l / 1000).toFixed(1)).join(', ')} s ahead` +
        (run.cancelled ? `; ${run.cancelled} scheduled plays cancelled` : '') +
        (run.error ? `; ${run.error}` : '') +
        '.',
    );
  }
  return lines;
}

function summary(results) {
  const list = rows(results);
  const text = [
    '',
    `Chromium ${results.chromium}, phone viewport, no throttling except Lighthouse's own; served from localhost.`,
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
  const stamp = new Date().toISOString().replaceAll(':', '-').slice(0, 19);
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT }).toString().trim();
    } catch {
      return null;
    }
  })();
  const json = JSON.stringify(
    { date: new Date().toISOString(), commit, node: process.version, budgets: BUDGETS, rows: list, results },
    null,
    2,
  );
  for (const name of [`bench-${stamp}.json`, 'latest.json']) writeFileSync(join(folder, name), json + '\n');
  writeFileSync(join(folder, 'latest.txt'), text + '\n');
  log(`written to ${relative(ROOT, join(folder, 'latest.json'))} and bench-${stamp}.json`);
}

const saved = process.argv.indexOf('--report');
const run =
  saved >= 0
    ? async () => console.log(summary(JSON.parse(readFileSync(process.argv[saved + 1], 'utf8')).results).text)
    : main;
run().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exit(1);
});
