// What every part of the benchmark shares: where things are, the phone it pretends to be, the songs.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from '@playwright/test';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

/** The songs as the app lists them, read from its catalogue so that the two never disagree. */
export function songs() {
  const source = readFileSync(join(ROOT, 'src', 'app', 'models', 'canto.ts'), 'utf8');
  const found = [
    ...source.matchAll(/nome:\s*'([^']+)',\s*arquivo:\s*'([^']+)',\s*duracaoMs:\s*([\d_]+)/g),
  ].map(([, name, file, ms]) => ({ name, file, durationMs: Number(ms.replaceAll('_', '')) }));
  if (!found.length) throw new Error('no songs found in src/app/models/canto.ts');
  return found;
}

// The app's home screen can be used once its play control and its song list can be tapped.
export function appTargets() {
  return [
    { tag: 'ion-button', label: 'Tocar' },
    { tag: 'ion-radio', text: songs()[0].name },
  ];
}
export const BARE_TARGETS = [{ tag: 'ion-button', text: 'Botão' }];
// The home screen's components alone (bench/tela), its controls in the app's places.
export const REFERENCE_TARGETS = [
  { tag: 'ion-button', label: 'Tocar' },
  { tag: 'ion-radio', text: 'Canto 1' },
];

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const started = performance.now();
export function log(line) {
  const s = ((performance.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[${s} s] ${line}`);
}

/** Forces the page's garbage collection, then lets the allocator hand the freed pages back. */
export async function collectGarbage(send) {
  for (let i = 0; i < 2; i++) {
    await send('HeapProfiler.collectGarbage');
    await sleep(500);
  }
  await sleep(1000);
}
