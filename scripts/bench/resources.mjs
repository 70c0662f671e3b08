// What a page costs the phone while it sits open: the renderer's private memory after a forced garbage
// collection, and the CPU time of every Chromium process over a minute. One browser per page, so that its
// processes are that page's alone.
import { PHONE, collectGarbage, sleep } from './common.mjs';
import { localTimeIn, setUp, tapPlay, waitForRun } from './drive.mjs';
import { cpuMs, launchMeasuredBrowser, pageRenderer, privateBytes } from './procs.mjs';
import { audioProbe, interactiveProbe, sourcesSoFar } from './probes.mjs';

export const IDLE_SETTLE_MS = 45_000;
export const CPU_WINDOW_MS = 60_000;
// Playing is measured once the sound has run for a while, not during its start.
export const PLAY_SETTLE_MS = 5_000;

async function openPage(site, { serviceWorkers = 'block', record = false } = {}) {
  const measured = await launchMeasuredBrowser();
  const context = await measured.browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(interactiveProbe, site.targets);
  await context.addInitScript(audioProbe, {
    record,
    recorderUrl: `${site.url.replace(/\/[^/]*$/, '/')}bench-recorder.js`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(site.url);
  const loadedAt = Date.now();
  await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, { timeout: 20_000 });
  return { measured, page, loadedAt, send: (method) => cdp.send(method) };
}

async function memory({ measured, send }) {
  await collectGarbage(send);
  const renderer = pageRenderer(measured.pid);
  return { bytes: privateBytes(renderer.pid), renderers: renderer.renderers };
}

// What a start leaves running (compiling the SQLite engine's wasm, collecting garbage) has settled by the time
// the idle figures are taken; a run's figures are taken no earlier after the load, to compare like with like.
const settled = (opened) => sleep(Math.max(0, opened.loadedAt + IDLE_SETTLE_MS - Date.now()));

async function cpuOver(measured, ms) {
  const before = cpuMs(measured.pid);
  await sleep(ms);
  return cpuMs(measured.pid) - before;
}

/**
 * Memory 45 s after the first screen, with a garbage collection forced just before, nothing playing. With the
 * service worker allowed, it has installed and cached the app's files by then.
 */
export async function idleMemory(site, { serviceWorkers = 'block' } = {}) {
  const opened = await openPage(site, { serviceWorkers });
  try {
    await sleep(IDLE_SETTLE_MS);
    const mem = await memory(opened);
    const workers = serviceWorkers === 'allow' ? opened.page.context().serviceWorkers().length : 0;
    return { memoryBytes: mem.bytes, renderers: mem.renderers, serviceWorkers: workers };
  } finally {
    await opened.measured.close();
  }
}

/**
 * CPU over the minute after the first 45 s, nothing playing, in a browser of its own: a forced garbage
 * collection leaves work behind it that the minute after it would count (the same code read 1.04 to 1.52).
 */
export async function idleCpu(site) {
  const opened = await openPage(site);
  try {
    await settled(opened);
    return { cpuMs: await cpuOver(opened.measured, CPU_WINDOW_MS) };
  } finally {
    await opened.measured.close();
  }
}

// Runs in the page: sources started so far, and whether one sounds now.
const sounding = () =>
  window.__bench.starts.filter(
    (s) =>
      window.__bench.contexts[s.context].currentTime >= s.at &&
      (s.stoppedAt === null || s.stoppedAt > window.__bench.contexts[s.context].currentTime) &&
      (s.loop || window.__bench.contexts[s.context].currentTime < s.at + s.duration),
  ).length;

/**
 * CPU over a minute of a timed run's gap, page in front: `song` with a gap of `gapMinutes`, measured from a
 * few seconds after the first play has ended, and over by more than a minute before the next play is due.
 */
export async function inGap(site, song, gapMinutes) {
  const opened = await openPage(site);
  try {
    await setUp(opened.page, { song: song.name, gapMinutes });
    await tapPlay(opened.page);
    await waitForRun(opened.page);
    await opened.page.waitForFunction(() => window.__bench.starts.length > 0, null, { timeout: 20_000 });
    const [first] = await opened.page.evaluate(sourcesSoFar);
    const nextDue = first.pageAt + song.durationMs + gapMinutes * 60_000;
    await sleep(song.durationMs + 5000);
    await settled(opened);
    const before = await opened.page.evaluate(() => window.__bench.starts.length);
    const cpu = await cpuOver(opened.measured, CPU_WINDOW_MS);
    const quiet = (await opened.page.evaluate(sounding)) === 0;
    const after = await opened.page.evaluate(() => window.__bench.starts.length);
    if (after !== before || !quiet) throw new Error('a sound came during the measured gap');
    const leftMs = nextDue - (await opened.page.evaluate(() => performance.now()));
    if (leftMs <= 60_000) throw new Error(`the measured minute ended ${leftMs.toFixed(0)} ms before a play`);
    return { cpuMs: cpu, nextPlayAfterMs: leftMs };
  } finally {
    await opened.measured.close();
  }
}

/** CPU over a minute of a run waiting for its window, which opens ten minutes after play. */
export async function waitingForWindow(site, song) {
  const opened = await openPage(site);
  try {
    const start = await localTimeIn(opened.page, 10 * 60_000);
    const end = await localTimeIn(opened.page, 20 * 60_000);
    if (end.hhmm < start.hhmm)
      throw new Error('the window would cross midnight: run the bench at another time');
    await setUp(opened.page, {
      song: song.name,
      gapMinutes: 0,
      window: { start: start.hhmm, end: end.hhmm },
    });
    await tapPlay(opened.page);
    await waitForRun(opened.page);
    await sleep(5000);
    await settled(opened);
    const cpu = await cpuOver(opened.measured, CPU_WINDOW_MS);
    const started = await opened.page.evaluate(() => window.__bench.starts.length);
    if (started) throw new Error('a sound came while waiting for the window');
    return { cpuMs: cpu };
  } finally {
    await opened.measured.close();
  }
}

// Runs in the page: the first sample that is not silent at the speakers, on the page's clock (ms), from the
// recording of what reached them and the audio clock's reading at the first start() call; the output's own
// latency is added.
function firstSoundAt() {
  const bench = window.__bench;
  const start = bench.starts[0];
  const recording = start && bench.recordings.find((r) => r.context === start.context);
  if (!recording) return null;
  for (const chunk of [...recording.chunks].sort((a, b) => a.frame - b.frame)) {
    const i = chunk.samples.findIndex((v) => Math.abs(v) > 1e-4);
    if (i < 0) continue;
    const context = bench.contexts[start.context];
    const seconds = (chunk.frame + i) / recording.sampleRate;
    const latency = (context.outputLatency || 0) + (context.baseLatency || 0);
    return start.calledAt + (seconds - start.contextTimeAtCall + latency) * 1000;
  }
  return null;
}

/** From the tap on play to the first sound at the output, default settings (loop mode, no window). */
export async function tapToSound(site) {
  const opened = await openPage(site, { record: true });
  try {
    await opened.page.waitForFunction(() => window.__bench.interactiveAt != null);
    // The clips are fetched and checked once the first screen is on show.
    await sleep(5000);
    await opened.page.evaluate(() =>
      document.addEventListener('click', (e) => (window.__bench.tapAt ??= e.timeStamp), { capture: true }),
    );
    // A click, not a tap: from a touch's moment to its dispatch, Chromium's synthetic touch input takes about
    // 10 ms more here than a click's does, time that is the harness's and not the app's. The app starts its
    // checks within 1 ms of either one's click event.
    await opened.page.getByRole('button', { name: 'Tocar' }).click();
    const at = await opened.page.waitForFunction(firstSoundAt, null, { timeout: 10_000, polling: 100 });
    const sound = await at.jsonValue();
    const steps = await opened.page.evaluate(() => {
      const bench = window.__bench;
      const context = bench.contexts[bench.starts[0].context];
      return {
        tap: bench.tapAt,
        checks: bench.checksFrom.at(-1),
        startCalled: bench.starts[0].calledAt,
        latencyMs: ((context.outputLatency || 0) + (context.baseLatency || 0)) * 1000,
      };
    });
    return {
      ms: sound - steps.tap,
      // Where the time goes: to the run's first check grid, to the start() call, to the first sample out.
      tapToChecksMs: steps.checks - steps.tap,
      checksToStartMs: steps.startCalled - steps.checks,
      startToSoundMs: sound - steps.startCalled - steps.latencyMs,
      outputLatencyMs: steps.latencyMs,
    };
  } finally {
    await opened.measured.close();
  }
}

/**
 * `start(page)` taps whatever starts the sound; the figures are taken once a looping buffer source is
 * sounding: CPU over a minute, then memory.
 */
export async function playing(site, start) {
  const opened = await openPage(site);
  try {
    await start(opened.page);
    await opened.page.waitForFunction(
      () =>
        window.__bench.starts.some((s) => s.loop && window.__bench.contexts[s.context].currentTime > s.at),
      null,
      { timeout: 20_000 },
    );
    await sleep(PLAY_SETTLE_MS);
    const cpu = await cpuOver(opened.measured, CPU_WINDOW_MS);
    const mem = await memory(opened);
    const stillLooping = await opened.page.evaluate(() =>
      window.__bench.starts.some((s) => s.loop && s.stoppedAt === null),
    );
    return { memoryBytes: mem.bytes, renderers: mem.renderers, cpuMs: cpu, stillLooping };
  } finally {
    await opened.measured.close();
  }
}
