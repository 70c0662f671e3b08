// The loop seam as the listener gets it: each song played in loop mode through the app's own screen, what
// reaches the speakers recorded sample by sample, and the wrap found in the recording.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from './common.mjs';
import { RECORDER_MODULE, audioProbe } from './probes.mjs';

// Worklet modules escape Playwright's request routing, so the recorder is a file of the served build.
const RECORDER_FILE = 'bench-recorder.js';

export function addRecorder(servedFolder) {
  writeFileSync(join(servedFolder, RECORDER_FILE), RECORDER_MODULE);
}

/**
 * Runs in the page. Finds, around the moment the first pass should end, where the clip's closing and its
 * opening lie in the recording; the samples between them are what the loop inserts (negative: what it cut).
 * The windows reach past the clip's own fades into the song, so the match is exact.
 */
export async function findSeam() {
  const NEAR_SILENT = 1e-3;
  const bench = window.__bench;
  const entry = bench.starts.find((s) => s.loop && s.buffer);
  if (!entry) return { error: 'no looping buffer source started' };
  const recording = bench.recordings.find((r) => r.context === entry.context);
  if (!recording?.chunks.length) return { error: recording?.error ?? 'nothing recorded' };
  const rate = recording.sampleRate;
  let clip = entry.buffer;
  if (clip.sampleRate !== rate) {
    // The source resamples on the fly; do the same offline to get what it sounds at this rate.
    const offline = new OfflineAudioContext(1, Math.ceil(clip.duration * rate), rate);
    const source = offline.createBufferSource();
    source.buffer = clip;
    source.connect(offline.destination);
    source.start();
    clip = await offline.startRendering();
  }
  const x = clip.getChannelData(0);
  const n = x.length;
  const chunks = [...recording.chunks].sort((a, b) => a.frame - b.frame);
  const first = chunks[0].frame;
  const r = new Float32Array(chunks.at(-1).frame + chunks.at(-1).samples.length - first);
  for (const c of chunks) r.set(c.samples, c.frame - first);

  let head = 0;
  while (head < n && Math.abs(x[head]) < NEAR_SILENT) head++;
  let tail = 0;
  while (tail < n && Math.abs(x[n - 1 - tail]) < NEAR_SILENT) tail++;
  const opening = Math.min(n, head + Math.round(0.2 * rate));
  const closing = Math.min(n, tail + Math.round(0.2 * rate));
  const radius = Math.round(0.25 * rate);
  const expectedWrap = Math.round((entry.at - entry.offset) * rate) + n - first;

  // Where r best equals (up to a gain) x[from, from + length), searched around `expected`.
  const locate = (from, length, expected) => {
    let xx = 0;
    for (let i = 0; i < length; i++) xx += x[from + i] * x[from + i];
    let best = { at: -1, misfit: Infinity, gain: 0 };
    for (let p = Math.max(0, expected - radius); p <= expected + radius && p + length <= r.length; p++) {
      let rx = 0;
      let rr = 0;
      for (let i = 0; i < length; i++) {
        rx += r[p + i] * x[from + i];
        rr += r[p + i] * r[p + i];
      }
      const misfit = rr > 0 ? 1 - (rx * rx) / (rr * xx) : 1;
      if (misfit < best.misfit) best = { at: p, misfit, gain: rx / xx };
    }
    return best;
  };
  const end = locate(n - closing, closing, expectedWrap - closing);
  const start = locate(0, opening, expectedWrap);
  const found = end.misfit < 1e-4 && start.misfit < 1e-4;
  return {
    sampleRate: rate,
    clipSamples: n,
    insertedSamples: found ? start.at - (end.at + closing) : null,
    misfit: Math.max(end.misfit, start.misfit),
    gain: start.gain,
    ownSilenceMs: { end: (tail / rate) * 1000, start: (head / rate) * 1000 },
  };
}

/** Waits until the loop's output is recorded half a second past its first wrap. */
export function recordedPastTheWrap(page, timeout, polling) {
  return page.waitForFunction(
    () => {
      const b = window.__bench;
      const entry = b.starts.find((s) => s.loop && s.buffer);
      const rec = entry && b.recordings.find((r) => r.context === entry.context);
      const last = rec?.chunks.at(-1);
      if (!last) return false;
      const wrap = (entry.at - entry.offset + entry.buffer.duration) * rec.sampleRate;
      return last.frame > wrap + rec.sampleRate / 2;
    },
    null,
    { timeout, polling },
  );
}

async function seamOf(browser, base, song) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(audioProbe, { record: true, recorderUrl: `/${RECORDER_FILE}` });
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('radio', { name: song.name }).tap();
    await page.getByRole('button', { name: 'Tocar' }).tap();
    await recordedPastTheWrap(page, song.durationMs + 30_000, 1000);
    return { song: song.name, ...(await page.evaluate(findSeam)) };
  } catch (error) {
    return { song: song.name, error: String(error.message ?? error).split('\n')[0] };
  } finally {
    await context.close();
  }
}

/** All songs at once, each in its own context. */
export function seams(browser, base, songList) {
  return Promise.all(songList.map((song) => seamOf(browser, base, song)));
}
