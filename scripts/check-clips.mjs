// Decodes every song clip the way the app will (Chromium's decodeAudioData)
// and fails loudly if a clip would show the wrong length, clip, click at the
// loop seam or start silent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './chromium.mjs';

const DIR = 'public/assets/mp3';
const EXPECTED_MS = {
  'classicoCurto.mp3': 51000,
  'piadoFemea.mp3': 40000,
  'TuiTuiFibra.mp3': 40000,
  'TuiTui3nota.mp3': 39000,
  'TuiTuiZelZelCurto.mp3': 34000,
};
const TOLERANCE_MS = 5;
const db = (x) => 10 ** (x / 20);

const LIMITS = {
  peak: db(-1),
  // first/last 10 ms: anything above this is an audible click when looping
  seamPeak: db(-40),
  minRms: db(-40),
  // playback is probed about a second in, so the opening must be sounding
  openingFrom: 0.3,
  openingTo: 1.6,
  openingWindowRms: db(-45),
  // share of 1 s windows that must carry sound (not a mostly silent file)
  activeShare: 0.8,
  activeRms: db(-50),
};

function analyse([b64, limits]) {
  // Runs in the page. Offline context at 44.1 kHz so nothing is resampled.
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const ctx = new OfflineAudioContext(1, 1, 44100);
  return ctx.decodeAudioData(bytes.buffer).then((buf) => {
    const sr = buf.sampleRate;
    const x = buf.getChannelData(0);
    const rms = (from, to) => {
      let s = 0;
      for (let i = from; i < to; i++) s += x[i] * x[i];
      return Math.sqrt(s / Math.max(1, to - from));
    };
    const peak = (from, to) => {
      let p = 0;
      for (let i = from; i < to; i++) p = Math.max(p, Math.abs(x[i]));
      return p;
    };
    const w50 = Math.round(sr * 0.05);
    let openingMin = Infinity;
    let openingMinAt = 0;
    for (let i = Math.round(limits.openingFrom * sr); i + w50 <= limits.openingTo * sr; i += w50) {
      const r = rms(i, i + w50);
      if (r < openingMin) [openingMin, openingMinAt] = [r, i / sr];
    }
    let active = 0;
    const seconds = Math.floor(x.length / sr);
    for (let s = 0; s < seconds; s++) if (rms(s * sr, (s + 1) * sr) > limits.activeRms) active++;
    const w10 = Math.round(sr * 0.01);
    return {
      ms: (buf.length / sr) * 1000,
      sampleRate: sr,
      channels: buf.numberOfChannels,
      peak: peak(0, x.length),
      rms: rms(0, x.length),
      headPeak: peak(0, w10),
      tailPeak: peak(x.length - w10, x.length),
      openingMin,
      openingMinAt,
      activeShare: active / seconds,
    };
  });
}

const dBFS = (v) => `${(20 * Math.log10(v)).toFixed(1)} dBFS`;

const browser = await launchChromium();
const failures = [];
try {
  const page = await browser.newPage();
  for (const [file, expectedMs] of Object.entries(EXPECTED_MS)) {
    let r;
    try {
      const b64 = readFileSync(join(DIR, file)).toString('base64');
      r = await page.evaluate(analyse, [b64, LIMITS]);
    } catch (e) {
      failures.push(`${file}: cannot read/decode (${e.message.split('\n')[0]})`);
      continue;
    }
    const problems = [];
    if (Math.abs(r.ms - expectedMs) > TOLERANCE_MS)
      problems.push(`length ${r.ms.toFixed(1)} ms, expected ${expectedMs}`);
    if (r.channels !== 1) problems.push(`${r.channels} channels, expected mono`);
    if (r.peak >= LIMITS.peak) problems.push(`peak ${dBFS(r.peak)} is too hot`);
    if (r.rms < LIMITS.minRms) problems.push(`nearly silent (RMS ${dBFS(r.rms)})`);
    if (r.headPeak > LIMITS.seamPeak || r.tailPeak > LIMITS.seamPeak)
      problems.push(`loop seam not quiet (start ${dBFS(r.headPeak)}, end ${dBFS(r.tailPeak)})`);
    if (r.openingMin < LIMITS.openingWindowRms)
      problems.push(`gap in the opening at ${r.openingMinAt.toFixed(2)} s (${dBFS(r.openingMin)})`);
    if (r.activeShare < LIMITS.activeShare)
      problems.push(`only ${(r.activeShare * 100).toFixed(0)}% of seconds have sound`);
    console.log(
      `${problems.length ? 'FAIL' : 'ok  '} ${file.padEnd(24)} ${r.ms.toFixed(1)} ms  ` +
        `peak ${dBFS(r.peak)}  rms ${dBFS(r.rms)}  opening min ${dBFS(r.openingMin)}  ` +
        `active ${(r.activeShare * 100).toFixed(0)}%`,
    );
    for (const p of problems) failures.push(`${file}: ${p}`);
  }
} finally {
  await browser.close();
}

if (failures.length) {
  console.error(`\ncheck-clips: ${failures.length} problem(s):\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
