// Measures what a phone user waits for and hears: the JavaScript needed to start, the time until the home
// screen can be used, the time until every clip is decoded, the memory the decoded clips take and the
// silence the loop puts at the seam. Prints a table and writes the same figures to bench-results/latest.json.
// `node scripts/bench.mjs --no-build` measures the www/ that is already there.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { launchChromium } from './chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WWW = join(ROOT, 'www');
const CLIPS_DIR = join(WWW, 'assets', 'mp3');
const RESULTS = join(ROOT, 'bench-results', 'latest.json');

const COLD_LOADS = 7;
const WARM_LOADS = 5;
const LOAD_TIMEOUT_MS = 8_000;
const PREFERRED_PORT = 8190;

// 1 kB = 1000 bytes, 1 MB = 1 000 000 bytes throughout.
const BUDGET = { initialJsGzipBytes: 190_000, clipsDecodedMs: 1500, loopGapMs: 1 };

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

const t0 = performance.now();
const elapsedS = () => ((performance.now() - t0) / 1000).toFixed(1);
const log = (line) => console.log(`[${elapsedS().padStart(5)} s] ${line}`);

function run(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: ROOT, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => done({ code: -1, output: output + String(e) }));
    child.on('close', (code) => done({ code, output }));
  });
}

async function build() {
  const start = performance.now();
  const { code, output } = await run('npx', ['ng', 'build', '--configuration', 'production']);
  if (code !== 0) {
    console.error(output);
    throw new Error(`ng build failed (exit ${code})`);
  }
  const warnings = output.split('\n').filter((l) => /WARNING/.test(l));
  return { seconds: (performance.now() - start) / 1000, warnings };
}

// Initial JavaScript, read from the files on disk.

function attribute(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'));
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

// Static imports load at start too; dynamic import("...") does not, and the regex cannot match it.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.m?js)["']/g;

function initialJavaScript() {
  const html = readFileSync(join(WWW, 'index.html'), 'utf8');
  const listed = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const url = isScript
      ? attribute(tag, 'src')
      : rel.includes('modulepreload')
        ? attribute(tag, 'href')
        : undefined;
    if (url && !/^[a-z]+:|^\/\//i.test(url)) {
      listed.push(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
    }
  }
  const files = [...new Set(listed)];
  const notListed = [];
  for (let i = 0; i < files.length; i++) {
    const source = readFileSync(join(WWW, files[i]), 'utf8');
    for (const [, imported] of source.matchAll(STATIC_IMPORT)) {
      const path = join(dirname(files[i]), imported);
      if (!files.includes(path)) {
        files.push(path);
        notListed.push(path);
      }
    }
  }
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(WWW, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const listedOnly = sizes.filter((f) => !notListed.includes(f.file));
  return {
    files: sizes,
    notListedInIndex: notListed,
    listedInIndexGzip: listedOnly.reduce((s, f) => s + f.gzip, 0),
    raw: sizes.reduce((s, f) => s + f.raw, 0),
    gzip: sizes.reduce((s, f) => s + f.gzip, 0),
  };
}

// The project's own server.

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const { port: got } = probe.address();
      probe.close(() => done(got));
    });
  });
}

async function startServer() {
  const port = (await portIsFree(PREFERRED_PORT)) ?? (await portIsFree(0));
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), WWW], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const base = `http://127.0.0.1:${port}/`;
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline && !exited) {
    try {
      if ((await fetch(base)).ok) {
        return { child, base };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`scripts/serve.mjs did not answer on ${base}`);
}

// One load of the app, timed inside the page.

// Runs in the page before the app's scripts. performance.now() counts from the navigation's start.
function pageProbe() {
  const bench = {
    decodes: [],
    failedDecodes: [],
    interactiveAt: null,
    first: {},
    controlledAtStart: Boolean(navigator.serviceWorker?.controller),
  };
  window.__bench = bench;

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...callbacks) {
    const entry = { start: performance.now(), bytes: data?.byteLength ?? 0, contextRate: this.sampleRate };
    const decoding = decode.call(this, data, ...callbacks);
    decoding.then(
      (buffer) => {
        entry.end = performance.now();
        entry.length = buffer.length;
        entry.channels = buffer.numberOfChannels;
        entry.sampleRate = buffer.sampleRate;
        bench.decodes.push(entry);
      },
      (error) => {
        entry.end = performance.now();
        entry.error = String(error);
        bench.failedDecodes.push(entry);
      },
    );
    return decoding;
  };

  const note = (what) => (bench.first[what] ??= performance.now());
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // A tap at the button's centre must reach the button, not something lying over it.
  const reachable = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const check = () => {
    if (bench.interactiveAt !== null) {
      return;
    }
    // Ionic moves the host's aria-label onto its inner <button> when it hydrates.
    const button = [...document.querySelectorAll('ion-button')].find(
      (b) =>
        (b.getAttribute('aria-label') ??
          b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === 'Tocar',
    );
    const radio = [...document.querySelectorAll('ion-radio-group ion-radio')].find((r) =>
      r.textContent.includes('Clássico Curto'),
    );
    if (button) note('playButtonInDom');
    if (radio) note('songListInDom');
    if (!button || !radio) return;
    if (!button.classList.contains('hydrated') || !radio.classList.contains('hydrated')) return;
    note('hydrated');
    if (!shown(button) || !shown(radio)) return;
    note('visible');
    if (!reachable(button)) return;
    bench.interactiveAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    check();
    if (bench.interactiveAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(page, base, clipCount) {
  await page.goto(base, { waitUntil: 'commit' });
  let timedOut = false;
  try {
    await page.waitForFunction(
      (n) => window.__bench && window.__bench.interactiveAt !== null && window.__bench.decodes.length >= n,
      clipCount,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    // A clip decoded twice would still count towards memory.
    await page.waitForTimeout(200);
  } catch {
    timedOut = true;
  }
  return page.evaluate(
    ([n, didTimeOut]) => {
      const b = window.__bench ?? { decodes: [], failedDecodes: [], interactiveAt: null, first: {} };
      const ends = b.decodes.map((d) => d.end).sort((x, y) => x - y);
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const clips = performance.getEntriesByType('resource').filter((r) => /\.mp3(\?|$)/.test(r.name));
      return {
        timedOut: didTimeOut,
        controlledByServiceWorker: Boolean(b.controlledAtStart),
        serviceWorkerAtEnd: Boolean(navigator.serviceWorker?.controller),
        slowestRequest: performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < (b.interactiveAt ?? Infinity))
          .map((r) => ({
            file: r.name.split('/').pop(),
            startMs: r.startTime,
            durationMs: r.duration,
            throughServiceWorker: r.workerStart > 0,
          }))
          .sort((x, y) => y.durationMs - x.durationMs)[0],
        interactiveMs: b.interactiveAt,
        clipsDecodedMs: ends.length >= n ? ends[n - 1] : null,
        decodedCount: b.decodes.length,
        failedDecodes: b.failedDecodes,
        decodedBytes: b.decodes.reduce((s, d) => s + d.length * d.channels * 4, 0),
        decodes: b.decodes,
        milestones: {
          ...b.first,
          firstContentfulPaint: fcp?.startTime ?? null,
          documentReceived: nav?.responseEnd ?? null,
          domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
          firstClipRequested: clips.length ? Math.min(...clips.map((r) => r.startTime)) : null,
          lastClipReceived: clips.length ? Math.max(...clips.map((r) => r.responseEnd)) : null,
          firstDecodeStarted: b.decodes.length ? Math.min(...b.decodes.map((d) => d.start)) : null,
        },
      };
    },
    [clipCount, timedOut],
  );
}

async function coldLoads(browser, base, clipCount) {
  const loads = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    loads.push(await loadOnce(page, base, clipCount));
    await context.close();
  }
  return loads;
}

async function warmLoads(browser, base, clipCount) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  await loadOnce(page, base, clipCount);
  // A returning user's phone has the app's service worker installed, if the build has one.
  if (existsSync(join(WWW, 'ngsw.json'))) {
    await page
      .evaluate(() =>
        Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 15_000))]),
      )
      .catch(() => undefined);
  }
  const loads = [];
  for (let i = 0; i < WARM_LOADS; i++) {
    loads.push(await loadOnce(page, base, clipCount));
  }
  await context.close();
  return loads;
}

// The loop seam.

// Renders the clip looped by an AudioBufferSourceNode, as the app plays it, and finds where the second
// pass begins by matching the output after the clip's end against the clip's own opening.
async function bufferSourceSeam([url, rate]) {
  const NEAR_SILENT = 1e-3;
  const bytes = await (await fetch(url)).arrayBuffer();
  const clip = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
  const x = clip.getChannelData(0);
  const n = clip.length;
  const maxOffset = Math.round(0.1 * rate);
  const context = new OfflineAudioContext(
    clip.numberOfChannels,
    2 * n + maxOffset + Math.round(0.5 * rate),
    rate,
  );
  const source = context.createBufferSource();
  source.buffer = clip;
  source.loop = true;
  source.connect(context.destination);
  source.start(0);
  const out = (await context.startRendering()).getChannelData(0);

  let head = 0;
  while (head < n && Math.abs(x[head]) < NEAR_SILENT) head++;
  let tail = 0;
  while (tail < n && Math.abs(x[n - 1 - tail]) < NEAR_SILENT) tail++;

  // The clip opens with a fade, so the window reaches well past it into the song itself.
  const span = Math.min(n, head + Math.round(0.2 * rate));
  let energy = 0;
  for (let i = 0; i < span; i++) energy += x[i] * x[i];
  let bestOffset = -1;
  let bestError = Infinity;
  for (let g = 0; g <= maxOffset; g++) {
    let e = 0;
    for (let i = 0; i < span && e < bestError; i++) {
      const d = out[n + g + i] - x[i];
      e += d * d;
    }
    if (e < bestError) [bestError, bestOffset] = [e, g];
  }
  let insertedPeak = 0;
  for (let i = n; i < n + bestOffset; i++) insertedPeak = Math.max(insertedPeak, Math.abs(out[i]));
  let firstPassError = 0;
  for (let i = 0; i < n; i++) firstPassError = Math.max(firstPassError, Math.abs(out[i] - x[i]));
  let from = n;
  while (from > 0 && Math.abs(out[from - 1]) < NEAR_SILENT) from--;
  let to = n;
  while (to < out.length && Math.abs(out[to]) < NEAR_SILENT) to++;

  const ms = (samples) => (samples / rate) * 1000;
  const relativeError = energy > 0 ? bestError / energy : null;
  return {
    sampleRate: rate,
    clipMs: ms(n),
    gapMs: relativeError !== null && relativeError < 1e-3 ? ms(bestOffset) : null,
    matchRelativeError: relativeError,
    insertedPeak,
    firstPassMaxError: firstPassError,
    ownSilenceEndMs: ms(tail),
    ownSilenceStartMs: ms(head),
    silentRunAroundSeamMs: ms(to - from),
  };
}

async function seams(browser, base, clips, rate) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // A missing file: same origin as the clips, and none of the app's scripts.
  await page.goto(`${base}bench-probe.txt`);
  const results = [];
  for (const clip of clips) {
    results.push({ clip, ...(await page.evaluate(bufferSourceSeam, [`/assets/mp3/${clip}`, rate])) });
  }
  await context.close();
  return results;
}

// The report.

function median(values) {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function spread(values) {
  const v = values.filter((x) => typeof x === 'number');
  return v.length
    ? { min: Math.min(...v), max: Math.max(...v), n: v.length }
    : { min: null, max: null, n: 0 };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const msText = (v, digits = 0) => (v === null ? 'not reached' : `${v.toFixed(digits)} ms`);

function verdict(value, limit, strict = false) {
  if (value === null) return false;
  return strict ? value < limit : value <= limit;
}

function table(rows) {
  const head = ['figure', 'value', 'budget', ''];
  const all = [
    head,
    ...rows.map((r) => [
      r.figure,
      r.value,
      r.budget ?? '-',
      r.met === undefined ? '' : r.met ? 'met' : 'NOT met',
    ]),
  ];
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n');
}

async function main() {
  const noBuild = process.argv.includes('--no-build');
  let built = { seconds: 0, warnings: [], skipped: true };
  if (!noBuild) {
    log('building (npx ng build --configuration production)...');
    built = await build();
    log(
      `built in ${built.seconds.toFixed(1)} s${built.warnings.length ? `, ${built.warnings.length} warning(s)` : ''}`,
    );
  }
  const js = initialJavaScript();
  const clips = readdirSync(CLIPS_DIR)
    .filter((f) => f.endsWith('.mp3'))
    .sort();
  const clipCount = clips.length;

  const server = await startServer();
  const stopServer = () => server.child.exitCode === null && server.child.kill();
  process.on('exit', stopServer);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => process.exit(130));
  }
  let browser;
  try {
    log(`serving www/ at ${server.base}`);
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
    const chromiumVersion = browser.version();
    log(`Chromium ${chromiumVersion}: ${COLD_LOADS} cold loads...`);
    const cold = await coldLoads(browser, server.base, clipCount);
    log(`${WARM_LOADS} warm loads...`);
    const warm = await warmLoads(browser, server.base, clipCount);
    const appRate = median(cold.flatMap((l) => l.decodes.map((d) => d.contextRate))) ?? 44100;
    log(`loop seams at ${appRate} Hz...`);
    const seam = await seams(browser, server.base, clips, appRate);
    await browser.close();
    browser = undefined;
    report({ built, js, clips, cold, warm, seam, appRate, chromiumVersion });
  } finally {
    if (browser) await browser.close().catch(() => undefined);
    stopServer();
  }
}

function report({ built, js, clips, cold, warm, seam, appRate, chromiumVersion }) {
  const figures = {
    initialJsGzipBytes: js.gzip,
    initialJsRawBytes: js.raw,
    interactiveColdMs: median(cold.map((l) => l.interactiveMs)),
    interactiveWarmMs: median(warm.map((l) => l.interactiveMs)),
    clipsDecodedColdMs: median(cold.map((l) => l.clipsDecodedMs)),
    clipsDecodedWarmMs: median(warm.map((l) => l.clipsDecodedMs)),
    decodedAudioBytes: median(cold.map((l) => l.decodedBytes)),
    decodedBuffers: median(cold.map((l) => l.decodedCount)),
    loopGapWorstMs: seam.some((s) => s.gapMs === null) ? null : Math.max(...seam.map((s) => s.gapMs)),
  };
  const met = {
    initialJs: verdict(figures.initialJsGzipBytes, BUDGET.initialJsGzipBytes),
    clipsDecoded: verdict(figures.clipsDecodedColdMs, BUDGET.clipsDecodedMs),
    loopSeam: verdict(figures.loopGapWorstMs, BUDGET.loopGapMs, true),
  };
  const range = (loads, key) => {
    const s = spread(loads.map((l) => l[key]));
    return s.n ? `${s.min.toFixed(0)}-${s.max.toFixed(0)} ms (${s.n} loads)` : 'none';
  };
  const withMax = (value, loads, key) => {
    const { max } = spread(loads.map((l) => l[key]));
    return value === null ? 'not reached' : `${value.toFixed(0)} ms (worst ${max.toFixed(0)})`;
  };
  const controlled = warm.filter((l) => l.controlledByServiceWorker).length;

  console.log('');
  console.log(
    `Phone ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, headless Chromium, ` +
      'no CPU or network throttling, served from localhost. 1 kB = 1000 bytes, 1 MB = 10^6 bytes.',
  );
  console.log(
    'Times run from navigation start, taken with performance.now() inside the page. Interactive = the "Tocar"\n' +
      'button and the "Clássico Curto" radio are hydrated and visible, and a tap at the button\'s centre hits it.\n' +
      `Cold = a fresh browser context per load (nothing cached, empty storage), median of ${COLD_LOADS}. ` +
      `Warm = one context reloaded after a first visit, median of ${WARM_LOADS}` +
      (controlled ? `, ${controlled} of them served by the app's service worker.` : '.'),
  );
  console.log('');
  console.log(
    table([
      {
        figure: `Initial JavaScript, gzip -9 (${js.files.length} files)`,
        value: kB(js.gzip),
        budget: `<= ${kB(BUDGET.initialJsGzipBytes)}`,
        met: met.initialJs,
      },
      { figure: 'Initial JavaScript, raw', value: kB(js.raw) },
      {
        figure: 'Home screen interactive, cold',
        value: withMax(figures.interactiveColdMs, cold, 'interactiveMs'),
      },
      {
        figure: 'Home screen interactive, warm',
        value: withMax(figures.interactiveWarmMs, warm, 'interactiveMs'),
      },
      {
        figure: `All ${clips.length} clips decoded, cold`,
        value: withMax(figures.clipsDecodedColdMs, cold, 'clipsDecodedMs'),
        budget: `<= ${BUDGET.clipsDecodedMs} ms`,
        met: met.clipsDecoded,
      },
      {
        figure: `All ${clips.length} clips decoded, warm`,
        value: withMax(figures.clipsDecodedWarmMs, warm, 'clipsDecodedMs'),
      },
      {
        figure: `Decoded audio memory (${figures.decodedBuffers ?? 0} buffers, float32)`,
        value:
          figures.decodedAudioBytes === null ? 'none' : `${(figures.decodedAudioBytes / 1e6).toFixed(1)} MB`,
      },
      {
        figure: 'Loop seam, worst inserted gap',
        value: figures.loopGapWorstMs === null ? 'not found' : `${figures.loopGapWorstMs.toFixed(3)} ms`,
        budget: `< ${BUDGET.loopGapMs} ms`,
        met: met.loopSeam,
      },
    ]),
  );

  console.log('');
  if (js.notListedInIndex.length) {
    console.log(
      `Initial JavaScript: index.html names ${js.files.length - js.notListedInIndex.length} files ` +
        `(${kB(js.listedInIndexGzip)} gzip); the other ${js.notListedInIndex.length} are static imports of those, ` +
        'loaded at start too, and counted.',
    );
  }
  console.log(
    `Spread: interactive cold ${range(cold, 'interactiveMs')}, warm ${range(warm, 'interactiveMs')}; ` +
      `decoded cold ${range(cold, 'clipsDecodedMs')}, warm ${range(warm, 'clipsDecodedMs')}.`,
  );
  const milestone = (key) => msText(median(cold.map((l) => l.milestones[key])));
  console.log(
    `Cold load, medians: DOMContentLoaded ${milestone('domContentLoaded')}, first contentful paint ` +
      `${milestone('firstContentfulPaint')}, song list in DOM ${milestone('songListInDom')}, hydrated ` +
      `${milestone('hydrated')}, visible ${milestone('visible')};\n  first clip requested ` +
      `${milestone('firstClipRequested')}, last clip received ${milestone('lastClipReceived')}, first decode ` +
      `started ${milestone('firstDecodeStarted')}.`,
  );
  const perDecode = cold.flatMap((l) => l.decodes.map((d) => d.end - d.start));
  if (perDecode.length) {
    console.log(
      `Each decode, call to resolve (cold, run side by side): median ${median(perDecode).toFixed(0)} ms, ` +
        `longest ${Math.max(...perDecode).toFixed(0)} ms. The app's AudioContext runs at ${appRate} Hz.`,
    );
  }
  const typical = median(cold.map((l) => l.interactiveMs));
  const slow = [...cold.map((l) => ['cold', l]), ...warm.map((l) => ['warm', l])].filter(
    ([, l]) =>
      l.interactiveMs !== null &&
      typical !== null &&
      l.interactiveMs > 2 * typical &&
      l.interactiveMs > typical + 300,
  );
  for (const [kind, l] of slow) {
    const r = l.slowestRequest;
    console.log(
      `Slow ${kind} load: interactive at ${l.interactiveMs.toFixed(0)} ms, index.html received at ` +
        msText(l.milestones.documentReceived) +
        (r
          ? `; its slowest request, ${r.file}, started at ${r.startMs.toFixed(0)} ms and took ${r.durationMs.toFixed(0)} ms` +
            (r.throughServiceWorker ? ' through the service worker' : '')
          : '') +
        (l.serviceWorkerAtEnd && !l.controlledByServiceWorker
          ? ' (the service worker took the page over mid-load)'
          : '') +
        '.',
    );
  }
  const problems = [...cold, ...warm].filter((l) => l.timedOut || l.failedDecodes.length);
  if (problems.length) {
    console.log(
      `${problems.length} load(s) did not finish within ${LOAD_TIMEOUT_MS / 1000} s or had a failed decode: ` +
        problems
          .map(
            (l) =>
              `${l.interactiveMs === null ? 'never interactive' : 'interactive'}, ${l.decodedCount} decoded`,
          )
          .join('; '),
    );
  }

  console.log('');
  console.log(
    "Loop seam per clip, rendered offline through a looping AudioBufferSourceNode at the app's rate.\n" +
      "  own silence: the clip's own samples with |x| < 1e-3 at its end + its start (fades and pauses in the recording)\n" +
      '  silent run:  the same count in the looped output across the seam (own silence + any gap)\n' +
      "  gap:         samples the loop inserts, found by matching the output after the end to the clip's opening",
  );
  const width = Math.max(...seam.map((s) => s.clip.length));
  for (const s of seam) {
    console.log(
      `  ${s.clip.padEnd(width)}  own silence ${s.ownSilenceEndMs.toFixed(1)} + ${s.ownSilenceStartMs.toFixed(1)} ms,` +
        ` silent run ${s.silentRunAroundSeamMs.toFixed(1)} ms, gap ${s.gapMs === null ? 'not found' : `${s.gapMs.toFixed(3)} ms`}`,
    );
  }

  const names = {
    initialJs: 'initial JavaScript',
    clipsDecoded: 'clips decoded in time',
    loopSeam: 'gapless loop',
  };
  const yes = Object.keys(met)
    .filter((k) => met[k])
    .map((k) => names[k]);
  const no = Object.keys(met)
    .filter((k) => !met[k])
    .map((k) => names[k]);
  console.log('');
  console.log(
    `Budgets met: ${yes.length} of ${yes.length + no.length}` +
      (yes.length ? ` (${yes.join(', ')})` : '') +
      (no.length ? `; NOT met: ${no.join(', ')}` : '') +
      `. Run took ${elapsedS()} s.`,
  );

  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(
    RESULTS,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        units: { size: 'bytes (1 kB = 1000 bytes)', time: 'ms from navigation start', memory: 'bytes' },
        environment: {
          node: process.version,
          chromium: chromiumVersion,
          phone: PHONE,
          coldLoads: COLD_LOADS,
          warmLoads: WARM_LOADS,
          build: built,
          appSampleRate: appRate,
        },
        figures,
        budgets: BUDGET,
        met,
        initialJavaScript: js,
        loads: { cold, warm },
        loopSeam: seam,
        runSeconds: Number(elapsedS()),
      },
      null,
      2,
    ) + '\n',
  );
  log(`figures written to ${relative(ROOT, RESULTS)}`);
}

main().catch((error) => {
  console.error(`bench: ${error.message ?? error}`);
  process.exit(1);
});
