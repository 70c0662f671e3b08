// CPU time and memory of one Chromium, read from /proc: the browser process and everything under it.
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

// Playwright's defaults spare hidden and occluded pages from the browser's throttling; a phone does not.
export const THROTTLING_DEFAULTS = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

// Offline, the browser asks Google's autofill server about every form it is shown, and asks again with a
// backoff when the name does not resolve: tens of milliseconds of CPU a minute after the settings dialog,
// counted against the page. A phone online asks once, and a WebView never.
const OFFLINE_DISABLED_FEATURES = ['AutofillServerCommunication'];

let playwrightDisabledFeatures;

// Chromium keeps only the last --disable-features it is given, so ours carries Playwright's own list too,
// read off the command line of a browser launched with Playwright's defaults.
function disabledFeatures() {
  playwrightDisabledFeatures ??= chromium
    .launchServer({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    .then(async (server) => {
      const found = commandLine(server.process().pid).match(/--disable-features=([^\s\0]*)/)?.[1];
      await server.close();
      return found ? found.split(',') : [];
    });
  return playwrightDisabledFeatures;
}

/** A Playwright browser whose process id is known, so its processes can be measured. */
export async function launchMeasuredBrowser(extraArgs = []) {
  const disabled = [...(await disabledFeatures()), ...OFFLINE_DISABLED_FEATURES];
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--disable-features=${disabled.join(',')}`, ...extraArgs],
    ignoreDefaultArgs: THROTTLING_DEFAULTS,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid: server.process().pid,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; the fields start after its closing one.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return {
      pid,
      ppid: Number(fields[1]),
      // utime, stime, and the time of children that ended and were waited for.
      ticks: Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]),
    };
  } catch {
    return undefined;
  }
}

// Chromium rewrites its processes' command lines into one string, so the flags are matched, not split.
function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** The process and all its descendants that are alive now. */
export function processTree(rootPid) {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => stat(Number(name)))
    .filter(Boolean);
  const children = new Map();
  for (const p of all) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(p);
  }
  const tree = [];
  const root = all.find((p) => p.pid === rootPid);
  const queue = root ? [root] : [];
  while (queue.length) {
    const p = queue.shift();
    const args = commandLine(p.pid);
    const type = args.match(/--type=([\w-]+)/)?.[1] ?? 'browser';
    tree.push({ ...p, type, browserUi: args.includes('--top-chrome-webui') });
    queue.push(...(children.get(p.pid) ?? []));
  }
  return tree;
}

// The scheduler's own count of the time each thread ran, in nanoseconds: a tick of /proc/<pid>/stat is 10 ms,
// as much as an idle page uses in several seconds.
function threadsNs(pid) {
  let names;
  try {
    names = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  let sum = 0;
  for (const tid of names) {
    try {
      sum += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      continue;
    }
  }
  return sum;
}

/**
 * CPU milliseconds used so far by the threads of the browser and all its processes. A thread that ends takes
 * its count with it, so only differences over a window in which the browser's processes stay up are meant.
 */
export function cpuMs(rootPid) {
  return processTree(rootPid).reduce((sum, p) => sum + threadsNs(p.pid), 0) / 1e6;
}

export function privateBytes(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kB = (name) => Number(rollup.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1] ?? 0);
  return (kB('Private_Clean') + kB('Private_Dirty')) * 1024;
}

/**
 * The renderer of the one page open in this browser: of the renderers (a spare one may wait for the next
 * tab), the one that has done the work.
 */
export function pageRenderer(rootPid) {
  const renderers = processTree(rootPid).filter((p) => p.type === 'renderer' && !p.browserUi);
  if (!renderers.length) throw new Error('no renderer process found');
  renderers.sort((a, b) => b.ticks - a.ticks);
  return { pid: renderers[0].pid, renderers: renderers.length };
}
