// Cold loads, the app and the bare app in turns: the time until the first screen can be used, and the
// JavaScript the browser fetched before that moment, taken from its network log.
import { PHONE, sleep } from './common.mjs';
import { interactiveProbe } from './probes.mjs';

const LOAD_TIMEOUT_MS = 20_000;
const THROTTLED_TIMEOUT_MS = 60_000;

// DevTools' own "Slow 4G" preset, and its 4× CPU slowdown: a mid-range phone on a poor network.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
export const CPU_SLOWDOWN = 4;

/** A cold load with the CPU slowed and the network shaped through DevTools: the time until interactive. */
async function throttledLoadOnce(browser, site) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(interactiveProbe, site.targets);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.url, { waitUntil: 'commit', timeout: THROTTLED_TIMEOUT_MS });
    await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, {
      timeout: THROTTLED_TIMEOUT_MS,
      polling: 'raf',
    });
    return { interactiveMs: await page.evaluate(() => window.__bench.interactiveAt) };
  } finally {
    await context.close();
  }
}

export async function throttledLoads(browser, sites, rounds) {
  const loads = Object.fromEntries(sites.map((s) => [s.name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const site of sites) loads[site.name].push(await throttledLoadOnce(browser, site));
  }
  return loads;
}

const isJavaScript = (request, response) =>
  /javascript/.test(response?.headers()['content-type'] ?? '') ||
  /\.m?js$/.test(new URL(request.url()).pathname);

async function loadOnce(browser, site) {
  // A fresh context is a fresh profile: empty cache and storage. The service worker would only come later.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(interactiveProbe, site.targets);
    const requests = [];
    const settle = new Map();
    context.on('request', (request) => {
      requests.push({ request, done: new Promise((settled) => settle.set(request, settled)) });
    });
    const end = (request) => settle.get(request)?.();
    context.on('requestfinished', end);
    context.on('requestfailed', end);
    const page = await context.newPage();
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.interactiveAt != null, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 'raf',
    });
    const { interactiveAt, timeOrigin } = await page.evaluate(() => ({
      interactiveAt: window.__bench.interactiveAt,
      timeOrigin: performance.timeOrigin,
    }));
    const before = [];
    for (const { request, done } of [...requests]) {
      await Promise.race([done, sleep(LOAD_TIMEOUT_MS)]);
      if (request.timing().startTime <= timeOrigin + interactiveAt) before.push(request);
    }
    const js = [];
    let allBytes = 0;
    for (const request of before) {
      const response = await request.response();
      const { responseBodySize } = await request.sizes();
      allBytes += responseBodySize;
      if (!isJavaScript(request, response)) continue;
      const encoded = response?.headers()['content-encoding'];
      const decoded = encoded ? (await response.body()).length : responseBodySize;
      js.push({ url: new URL(request.url()).pathname, bytes: responseBodySize, decoded, encoded });
    }
    return {
      interactiveMs: interactiveAt,
      jsBytes: js.reduce((s, f) => s + f.bytes, 0),
      jsDecodedBytes: js.reduce((s, f) => s + f.decoded, 0),
      jsRequests: js.length,
      requestsBeforeInteractive: before.length,
      bytesBeforeInteractive: allBytes,
      js,
    };
  } finally {
    await context.close();
  }
}

/** `sites`: [{ name, url, targets }]; loads each in turn, `rounds` times. */
export async function coldLoads(browser, sites, rounds, progress) {
  const loads = Object.fromEntries(sites.map((s) => [s.name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const site of sites) {
      loads[site.name].push(await loadOnce(browser, site));
    }
    progress?.(i + 1);
  }
  return loads;
}
