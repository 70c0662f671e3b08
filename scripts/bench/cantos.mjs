// The keeper's own songs and songs in turn, through the app's own screen: adding a five-minute WAV (how soon
// the name prompt shows, the longest main-thread task meanwhile), the renderer's memory while it loops and
// while two songs of the catalogue alternate, each against the same page idle, and the loop seam of an own WAV
// and of an own MP3 that LAME tagged.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, ROOT, collectGarbage, median, sleep } from './common.mjs';
import { launchMeasuredBrowser, pageRenderer, privateBytes } from './procs.mjs';
import { appTargets } from './common.mjs';
import { audioProbe, interactiveProbe } from './probes.mjs';
import { IDLE_SETTLE_MS, PLAY_SETTLE_MS } from './resources.mjs';
import { findSeam, recordedPastTheWrap } from './seam.mjs';
import { cantosOcultos, ocultosNotes, ocultosRows } from './cantos-ocultos.mjs';

export const CANTOS_ROUNDS = 3;
export const CANTOS_BUDGETS = {
  promptMs: 2000,
  longTaskMs: 200,
  // Looping an own song: idle plus this many times its sound decoded as one channel at the output's rate.
  ownSongSoundFactor: 1.2,
  seamSamples: 0,
};
const OWN_SONG_SECONDS = 300;
// The two shortest songs of the catalogue: the second begins 34 s into the run.
const IN_TURN = ['Tuí Tuí Zel Zel Curto', 'Tuí Tuí Terceira Nota'];

/** A 16-bit PCM WAV of `seconds` at `rate`, `channels` channels: a quiet pseudo-random noise, never periodic. */
export function wav(seconds, { rate = 44100, channels = 2 } = {}) {
  const frames = Math.round(seconds * rate);
  const dataBytes = frames * channels * 2;
  const bytes = Buffer.alloc(44 + dataBytes);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + dataBytes, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(channels, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * channels * 2, 28);
  bytes.writeUInt16LE(channels * 2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(dataBytes, 40);
  let seed = 12345;
  for (let i = 0; i < frames * channels; i++) {
    // In 32-bit integers: a product past 2^53 would round, and the noise would soon repeat itself.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes.writeInt16LE(((seed >>> 16) % 16384) - 8192, 44 + i * 2);
  }
  return bytes;
}

// Runs in the page: long tasks of the main thread, and the moment a file input's choice reached the page.
function ownSongProbe() {
  const bench = (window.__bench ??= {});
  bench.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') {
      this.addEventListener('change', () => (bench.chosenAt = performance.now()), { once: true });
    }
    return click.call(this);
  };
  // How many channels each started source's sound has: the decoded clips' size.
  bench.channels = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    bench.channels.push(this.buffer?.numberOfChannels ?? 0);
    return start.apply(this, args);
  };
}

async function openApp(base, { record = false, measured: launch = true, browser } = {}) {
  const measured = launch ? await launchMeasuredBrowser() : undefined;
  const context = await (measured?.browser ?? browser).newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(interactiveProbe, appTargets());
  await context.addInitScript(audioProbe, { record, recorderUrl: `${base}bench-recorder.js` });
  await context.addInitScript(ownSongProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  const loadedAt = Date.now();
  await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, { timeout: 20_000 });
  const memory = async () => {
    await collectGarbage((method) => cdp.send(method));
    return privateBytes(pageRenderer(measured.pid).pid);
  };
  const close = () => (measured ? measured.close() : context.close());
  return { page, loadedAt, memory, close };
}

const settled = (opened) => sleep(Math.max(0, opened.loadedAt + IDLE_SETTLE_MS - Date.now()));

/** Chooses `file` through the app's own chooser and saves it under the name the prompt offers. */
async function addOwnSong(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar canto' }).tap();
  await (await chooser).setFiles(file);
  const shownAt = await page.waitForFunction(
    () => {
      const field = document.querySelector('ion-alert input[aria-label="Nome do canto"]');
      return field?.checkVisibility({ opacityProperty: true }) ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const promptAt = await shownAt.jsonValue();
  const name = await page.getByRole('textbox', { name: 'Nome do canto' }).inputValue();
  await page.getByRole('button', { name: 'Salvar' }).tap();
  await page.getByRole('radio', { name, exact: true }).waitFor({ timeout: 30_000 });
  const { chosenAt, longTasks } = await page.evaluate(() => window.__bench);
  const during = longTasks.filter((t) => t.start + t.duration > chosenAt && t.start < promptAt);
  return {
    name,
    // All the page's long tasks so far, its start's included: the observer is seen to work.
    longTasksInPage: longTasks.length,
    promptMs: promptAt - chosenAt,
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
  };
}

const looping = (page) =>
  page.waitForFunction(
    () => window.__bench.starts.some((s) => s.loop && window.__bench.contexts[s.context].currentTime > s.at),
    null,
    { timeout: 60_000 },
  );

/** A five-minute stereo WAV added, then looped: the prompt's delay, long tasks, memory idle and looping. */
export async function ownSongAdded(base, folder) {
  const file = join(folder, 'canto-de-5-minutos.wav');
  writeFileSync(file, wav(OWN_SONG_SECONDS));
  const opened = await openApp(base);
  try {
    await settled(opened);
    const idleBytes = await opened.memory();
    const added = await addOwnSong(opened.page, file);
    await opened.page.getByRole('radio', { name: added.name, exact: true }).tap();
    await opened.page.getByRole('button', { name: 'Tocar' }).tap();
    await looping(opened.page);
    await sleep(PLAY_SETTLE_MS);
    const loopingBytes = await opened.memory();
    const sampleRate = await opened.page.evaluate(() => window.__bench.starts[0].sampleRate);
    return {
      ...added,
      idleBytes,
      loopingBytes,
      sampleRate,
      // The sound as one channel of 32-bit floats at the output's rate.
      soundBytes: OWN_SONG_SECONDS * sampleRate * 4,
    };
  } finally {
    await opened.close();
  }
}

// A closed dialog and its ad leave the browser holding 6-12 MB of its own heap (malloc) for some 20-30 s,
// as much with no sound at all, and now and then it holds as much again for a while; so each figure of songs
// in turn is read once that has gone, as the least of a few readings some seconds apart.
const DIALOG_SETTLE_MS = 40_000;
const READINGS = 3;
const READINGS_APART_MS = 5_000;

async function leastMemory(opened) {
  const readings = [];
  for (let i = 0; i < READINGS; i++) {
    if (i) await sleep(READINGS_APART_MS);
    readings.push(await opened.memory());
  }
  return Math.min(...readings);
}

/**
 * The settings set for two songs in turn with soft edges, then closed with `close`: "Aplicar" applies them,
 * "Fechar" leaves them unapplied; either way the full-screen ad follows. Answers when it was closed.
 */
async function setInTurn(page, close) {
  await page.getByRole('button', { name: 'Configurações' }).tap();
  const dialog = page.locator('app-configuracoes');
  await dialog.locator('ion-select[label="Cantos"]').tap();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Vários, em sequência' }).tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await dialog.getByRole('checkbox', { name: IN_TURN[1] }).tap();
  await dialog.getByRole('switch', { name: 'Suavizar início e fim' }).tap();
  await dialog.getByRole('button', { name: close }).tap();
  await dialog.waitFor({ state: 'detached' });
  const ad = page.getByRole('dialog', { name: /Anúncio/ });
  await ad.getByRole('button', { name: 'Fechar' }).tap();
  await ad.waitFor({ state: 'detached' });
  return Date.now();
}

// Past the dialog's settling, once the pass sounding in the last output opened has sounded for a while, so
// that no decode of the next clip is under way.
async function soundingSettled(page, closedAt) {
  await sleep(Math.max(0, closedAt + DIALOG_SETTLE_MS - Date.now()));
  await page.waitForFunction(
    (settle) => {
      const { starts, contexts } = window.__bench;
      const context = contexts.at(-1);
      const sounding = starts.filter((s) => contexts[s.context] === context && s.at <= context.currentTime);
      return sounding.length > 0 && context.currentTime > sounding.at(-1).at + settle;
    },
    PLAY_SETTLE_MS / 1000,
    { timeout: 120_000, polling: 500 },
  );
}

/**
 * Two songs of the catalogue in turn, looping in sequence with soft edges: memory while they alternate,
 * against the first looping alone. The settings dialog is opened, set and closed unapplied before the song
 * loops alone, so that both figures hold the dialog's and the ad's code and pages: what the second song
 * adds is read against the same screens seen.
 */
export async function inTurnMemory(base) {
  const opened = await openApp(base);
  const { page } = opened;
  try {
    await settled(opened);
    const idleBytes = await opened.memory();
    await page.getByRole('radio', { name: IN_TURN[0] }).tap();
    const seen = await setInTurn(page, 'Fechar');
    // The first song looping alone: the open output's own cost beside its one clip.
    await page.getByRole('button', { name: 'Tocar' }).tap();
    await looping(page);
    await soundingSettled(page, seen);
    const oneBytes = await leastMemory(opened);
    await page.getByRole('button', { name: 'Pausar' }).tap();
    const applied = await setInTurn(page, 'Aplicar');
    await page.getByRole('button', { name: 'Tocar' }).tap();
    // The second song's pass is laid ahead of the first's end, its clip decoded beside the first's.
    await page.waitForFunction(() => window.__bench.starts.length > 2, null, { timeout: 60_000 });
    await soundingSettled(page, applied);
    const alternatingBytes = await leastMemory(opened);
    const clips = await page.evaluate(() =>
      window.__bench.starts
        .slice(0, 2)
        .map((s, i) => (s.duration + s.offset) * s.sampleRate * 4 * window.__bench.channels[i]),
    );
    return { idleBytes, oneBytes, alternatingBytes, clipsBytes: clips[0] + clips[1], secondBytes: clips[1] };
  } finally {
    await opened.close();
  }
}

/** The loop seam of an own song added from `file`, as seam.mjs finds it in what reached the speakers. */
async function ownSeam(browser, base, label, file) {
  const opened = await openApp(base, { record: true, measured: false, browser });
  try {
    const { name } = await addOwnSong(opened.page, file);
    await opened.page.getByRole('radio', { name, exact: true }).tap();
    await opened.page.getByRole('button', { name: 'Tocar' }).tap();
    await recordedPastTheWrap(opened.page, 60_000, 500);
    return { song: label, ...(await opened.page.evaluate(findSeam)) };
  } catch (error) {
    return { song: label, error: String(error.message ?? error).split('\n')[0] };
  } finally {
    await opened.close();
  }
}

export function ownSeams(browser, base, folder) {
  const wavFile = join(folder, 'ruido-2s.wav');
  writeFileSync(wavFile, wav(2));
  const mp3File = join(folder, 'tom-44k-estereo.mp3');
  writeFileSync(
    mp3File,
    readFileSync(join(ROOT, 'src', 'testing', 'fixtures', 'mp3', 'tom-44k-estereo.mp3')),
  );
  return Promise.all([
    ownSeam(browser, base, 'own WAV, 2 s stereo 44.1 kHz', wavFile),
    ownSeam(browser, base, 'own MP3 with LAME header, 20 000 samples', mp3File),
  ]);
}

/** Everything of this part: rounds of the two memory runs side by side, then the seams. */
export async function cantos(browser, base, folder) {
  // In real time and mostly waiting in a browser of its own: it runs beside the rest.
  const hidden = cantosOcultos(base).catch((error) => ({ error: String(error.message ?? error) }));
  const out = { ownSong: [], inTurn: [] };
  for (let i = 0; i < CANTOS_ROUNDS; i++) {
    const [own, turn] = await Promise.all([
      ownSongAdded(base, folder).catch((error) => ({ error: String(error.message ?? error) })),
      inTurnMemory(base).catch((error) => ({ error: String(error.message ?? error) })),
    ]);
    out.ownSong.push(own);
    out.inTurn.push(turn);
  }
  out.seams = await ownSeams(browser, base, folder);
  out.hidden = await hidden;
  return out;
}

// The report's rows.

const MB = (b) => `${(b / 1e6).toFixed(1)} MB`;
const ms = (v) => `${v.toFixed(0)} ms`;

function valueRow(row, figure, values, format, budget, passes) {
  const v = median(values);
  return row(figure, {
    app: v === null ? 'error' : format(v),
    spread:
      values.length > 1
        ? `${format(Math.min(...values))}-${format(Math.max(...values))} (${values.length})`
        : '',
    budget,
    verdict: !passes ? '' : v !== null && passes(v) ? 'PASS' : 'FAIL',
  });
}

/** `row(figure, fields)` makes a row the way the report's table prints it. */
export function cantosRows(r, row) {
  if (!r) return [];
  if (r.error) return [row('own songs and songs in turn', { app: 'error', verdict: 'FAIL' })];
  const ok = (list) => list.filter((x) => !x.error);
  const own = ok(r.ownSong);
  const turn = ok(r.inTurn);
  const b = CANTOS_BUDGETS;
  const out = [
    valueRow(
      row,
      'own 5-min WAV: file chosen to "Nome do canto" shown',
      own.map((x) => x.promptMs),
      ms,
      `<= ${b.promptMs} ms`,
      (v) => v <= b.promptMs,
    ),
    valueRow(
      row,
      'own 5-min WAV: longest main-thread task until the prompt',
      own.map((x) => x.longestTaskMs),
      ms,
      `<= ${b.longTaskMs} ms`,
      (v) => v <= b.longTaskMs,
    ),
    valueRow(
      row,
      'own 5-min WAV looping: renderer memory over idle, GC forced (x its 1-channel sound)',
      own.map((x) => (x.loopingBytes - x.idleBytes) / x.soundBytes),
      (v) => v.toFixed(2),
      `<= ${b.ownSongSoundFactor}`,
      (v) => v <= b.ownSongSoundFactor,
    ),
    valueRow(
      row,
      'two songs in turn: renderer memory over idle, GC forced (x the two decoded clips)',
      turn.map((x) => (x.alternatingBytes - x.idleBytes) / x.clipsBytes),
      (v) => v.toFixed(2),
      'print',
      null,
    ),
    // Idle has no output open; the output's own cost is no clip's, so the two clips are judged over one
    // song looping alone: alternating adds no more than the second song's decoded clip.
    valueRow(
      row,
      'two songs in turn: renderer memory over one of them looping alone (x the second decoded clip)',
      turn.map((x) => (x.alternatingBytes - x.oneBytes) / x.secondBytes),
      (v) => v.toFixed(2),
      '<= 1',
      (v) => v <= 1,
    ),
  ];
  for (const seam of r.seams ?? []) {
    out.push(
      valueRow(
        row,
        `loop seam, ${seam.song} (samples inserted)`,
        seam.error || seam.insertedSamples === null ? [] : [seam.insertedSamples],
        String,
        `${b.seamSamples}`,
        (v) => v === b.seamSamples,
      ),
    );
  }
  out.push(...ocultosRows(r.hidden, row));
  return out;
}

/** The figures behind the rows, for the notes under the table. */
export function cantosNotes(r) {
  if (!r || r.error) return r?.error ? [`Own songs and songs in turn: ${r.error}`] : [];
  const lines = [];
  for (const x of r.ownSong) {
    lines.push(
      x.error
        ? `Own 5-min WAV: ${x.error}`
        : `Own 5-min WAV: prompt after ${x.promptMs.toFixed(0)} ms, longest task ${x.longestTaskMs.toFixed(0)} ms ` +
            `(${x.longTasksInPage} long tasks in the page since its start); ` +
            `idle ${MB(x.idleBytes)}, looping ${MB(x.loopingBytes)}, its sound ${MB(x.soundBytes)} at ${x.sampleRate} Hz.`,
    );
  }
  for (const x of r.inTurn) {
    lines.push(
      x.error
        ? `Two songs in turn: ${x.error}`
        : `Two songs in turn (${IN_TURN.join(', ')}): idle ${MB(x.idleBytes)}, the first looping alone ${MB(x.oneBytes)}, ` +
            `alternating ${MB(x.alternatingBytes)}, ` +
            `the two clips decoded ${MB(x.clipsBytes)}.`,
    );
  }
  for (const x of r.seams ?? []) {
    lines.push(
      x.error ? `Seam of ${x.song}: ${x.error}` : `Seam of ${x.song}: misfit ${x.misfit.toExponential(1)}.`,
    );
  }
  lines.push(...ocultosNotes(r.hidden));
  return lines;
}
