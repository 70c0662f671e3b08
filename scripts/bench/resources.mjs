// What a page costs the phone while it sits open: the renderer's private memory after a forced garbage
// collection, and the CPU time of every Chromium process over a minute. One browser per page, so that its
// processes are that page's alone.
import { PHONE, collectGarbage, sleep } from './common.mjs';
import { cpuMs, launchMeasuredBrowser, pageRenderer, privateBytes } from './procs.mjs';
import { audioProbe, interactiveProbe } from './probes.mjs';

export const IDLE_SETTLE_MS = 45_000;
export const CPU_WINDOW_MS = 60_000;
// Playing is measured once the sound has run for a while, not during its start.
export const PLAY_SETTLE_MS = 5_000;

async function openPage(site) {
  const measured = await launchMeasuredBrowser();
  const context = await measured.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(interactiveProbe, site.targets);
  await context.addInitScript(audioProbe, { record: false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(site.url);
  await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, { timeout: 20_000 });
  return { measured, page, send: (method) => cdp.send(method) };
}

async function memory({ measured, send }) {
  await collectGarbage(send);
  const renderer = pageRenderer(measured.pid);
  return { bytes: privateBytes(renderer.pid), renderers: renderer.renderers };
}

async function cpuOver(measured, ms) {
  const before = cpuMs(measured.pid);
  await sleep(ms);
  return cpuMs(measured.pid) - before;
}

/** Memory 45 s after the first screen, then CPU over the next minute, with nothing playing. */
export async function idle(site) {
  const opened = await openPage(site);
  try {
    await sleep(IDLE_SETTLE_MS);
    const mem = await memory(opened);
    const cpu = await cpuOver(opened.measured, CPU_WINDOW_MS);
    return { memoryBytes: mem.bytes, renderers: mem.renderers, cpuMs: cpu };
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
