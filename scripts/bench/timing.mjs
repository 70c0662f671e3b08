// Runs in real time, in pages hidden behind another tab (Chromium's own visibility, with its timer
// throttling, intensive wake-up throttling included) or in front. Each page is set up through the app's
// screen with Playwright, connected over DevTools and let go before the page is hidden (Playwright keeps a
// page it drives "visible"); play is then pressed and the page followed over a DevTools pipe of our own. Each
// sound's start and stop is read on the audio clock and laid on the page's clock, where its moment is due.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PHONE, sleep } from './common.mjs';
import { launchPipeChromium } from './cdp.mjs';
import { driveWithMouse, localTimeIn, setUp } from './drive.mjs';
import { audioProbe, playsSoFar, sourcesSoFar, wakeProbe } from './probes.mjs';

// Chromium wakes the timers of a page hidden for 5 minutes at most once a minute. The grace period is
// shortened so that a run of a few minutes is throttled so from its start, as a phone's would be after an hour.
export const INTENSIVE_THROTTLING_GRACE_S = 10;
const INTENSIVE_THROTTLING = `--enable-features=IntensiveWakeUpThrottling:grace_period_seconds/${INTENSIVE_THROTTLING_GRACE_S}/grace_period_seconds_loaded/${INTENSIVE_THROTTLING_GRACE_S}`;
const CHECK_MS = 1000;

async function devToolsPort(profile) {
  for (let i = 0; i < 100; i++) {
    try {
      return Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      await sleep(100);
    }
  }
  throw new Error('Chromium wrote no DevToolsActivePort');
}

async function waitFor(page, fn, arg, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

// Runs in the page: presses the shown play control, as a tap does (the evaluation carries a user gesture).
function pressPlay() {
  for (const el of document.querySelectorAll('ion-button')) {
    // Ionic moves the host's label onto the button inside it.
    const label =
      el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    if (label === 'Tocar' && el.checkVisibility()) {
      el.click();
      return true;
    }
  }
  return false;
}

/**
 * Opens the app in a Chromium of its own, sets it up through its screen (`setUp` of drive.mjs), then hides the
 * page if asked and waits out the grace period of the throttling before play is pressed. `plan(page)` runs
 * before the settings are made and answers them (the window's times depend on the moment).
 */
/**
 * Chromium with the audio probe and `probe` in every page, the app at a phone's size, and Playwright on it
 * for `prepare(driven)` to set the run up through the screen; gives the browser, the page and what
 * `prepare` gave. A failure closes the browser.
 */
export async function openForRun(appUrl, { hidden, probe }, prepare) {
  const browser = await launchPipeChromium([
    '--remote-debugging-port=0',
    '--autoplay-policy=no-user-gesture-required',
    ...(hidden ? [INTENSIVE_THROTTLING] : []),
  ]);
  try {
    const page = await browser.firstPage();
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    for (const script of [`(${audioProbe})(${JSON.stringify({ record: false })})`, `(${probe})()`]) {
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: script });
    }
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: true,
    });
    await page.send('Page.navigate', { url: appUrl });
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(browser.profile)}`);
    try {
      const driven = driver
        .contexts()[0]
        .pages()
        .find((p) => p.url().startsWith(appUrl));
      if (!driven) throw new Error('Playwright did not find the app page');
      await driven.getByRole('button', { name: 'Tocar' }).waitFor({ timeout: 30_000 });
      return { browser, page, prepared: await prepare(driven) };
    } finally {
      await driver.close();
    }
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Play pressed in front, as a user does, and the page hidden (when `hidden`) once the run's first check has run. */
export async function pressAndHide(browser, page, hidden) {
  await waitFor(page, pressPlay, null, 'the play control');
  const checksFrom = await waitFor(page, () => window.__bench.checksFrom.at(-1) ?? null, null, 'the run');
  const { wallMinusPage } = await page.evaluate(() => ({ wallMinusPage: Date.now() - performance.now() }));
  await waitFor(page, (t) => performance.now() > t, checksFrom + CHECK_MS + 500, 'the first check', 5000);
  if (hidden) {
    await browser.newTab();
    await waitFor(page, () => document.visibilityState === 'hidden', null, 'the page to be hidden', 5000);
  }
  return { checksFrom, wallMinusPage };
}

async function startScenario(appUrl, { name, hidden, plan }) {
  let opened;
  try {
    opened = await openForRun(appUrl, { hidden, probe: wakeProbe }, async (driven) => {
      const settings = await plan(driven);
      // Connected over DevTools, the page has no touch; its CPU is not what these runs measure.
      driveWithMouse(driven);
      await setUp(driven, settings);
      return settings;
    });
  } catch (error) {
    return { name, hidden, error: String(error.message ?? error) };
  }
  const { browser, page, prepared: settings } = opened;
  try {
    const clock = await pressAndHide(browser, page, hidden);
    return { name, hidden, browser, page, settings, ...clock };
  } catch (error) {
    await browser.close();
    return { name, hidden, error: String(error.message ?? error) };
  }
}

async function follow(run, untilPageMs) {
  if (run.error) return { name: run.name, hidden: run.hidden, error: run.error };
  let seen;
  try {
    for (;;) {
      const now = await run.page.evaluate(() => performance.now());
      if (now >= untilPageMs) break;
      // Seldom: each look runs a task in the hidden page.
      await sleep(Math.min(60_000, untilPageMs - now + 500));
    }
    seen = {
      ...(await run.page.evaluate(playsSoFar)),
      sources: await run.page.evaluate(sourcesSoFar),
      ...(await run.page.evaluate(() => ({
        wakeUps: window.__bench.wakeUps,
        visibility: window.__bench.visibility,
      }))),
    };
  } catch (error) {
    seen = { error: String(error.message ?? error) };
  } finally {
    await run.browser.close();
  }
  return {
    name: run.name,
    hidden: run.hidden,
    settings: run.settings,
    checksFrom: run.checksFrom,
    wallMinusPage: run.wallMinusPage,
    ...seen,
    appLog: run.page.consoleLines,
  };
}

// The moments the run's checks act on: every second from the play command.
const checkAtOrAfter = (t0, t) => t0 + Math.ceil((t - t0) / CHECK_MS) * CHECK_MS;
const checkAfter = (t0, t) => t0 + (Math.floor((t - t0) / CHECK_MS) + 1) * CHECK_MS;

/** Page-clock time of the wall-clock minute 'HH:MM' at or after `fromPageMs`. */
function minuteOnPageClock(run, hhmm, fromPageMs) {
  const from = new Date(run.wallMinusPage + fromPageMs);
  const [h, m] = hhmm.split(':').map(Number);
  const at = new Date(from);
  at.setHours(h, m, 0, 0);
  // The page's zone is the host's here: the Chromium of these runs has no zone of its own.
  if (at < from - 12 * 3600_000) at.setDate(at.getDate() + 1);
  return at.getTime() - run.wallMinusPage;
}

// What each kind of run is asked to do, and the moments its sounds are due.

/** Gap of one minute, no window: `plays` plays on the grid of the first. */
function timedPlays(song, plays, hidden) {
  const periodMs = 60_000 + song.durationMs;
  return {
    name: hidden ? 'timed plays, hidden' : 'timed plays, visible',
    hidden,
    plan: async () => ({ song: song.name, gapMinutes: 1 }),
    lengthMs: () => (plays - 1) * periodMs + 30_000,
    // Play k is due one period after play k-1, from the first (the first check after play).
    due: (run) => {
      const first = run.checksFrom + CHECK_MS;
      return {
        starts: Array.from({ length: plays }, (_, k) => first + k * periodMs),
        stops: [],
        endMs: null,
      };
    },
    periodMs,
  };
}

/** Gap of one minute, a window open now whose end falls in the middle of a gap four and a half minutes or more on. */
function windowEndsInGap(song) {
  const periodMs = 60_000 + song.durationMs;
  return {
    name: 'window ends mid-gap, hidden',
    hidden: true,
    plan: async (page) => {
      // Play is pressed about 15 s from now, once the dialog and the ads are done with.
      const now = await localTimeIn(page, 0);
      const pressAtS = 15;
      const start = now.hhmm;
      for (let minute = 1; ; minute++) {
        // Seconds from the first play to the minute's start.
        const fromFirst = minute * 60 - now.seconds - pressAtS - 1;
        const inPeriod = fromFirst % (periodMs / 1000);
        // Late enough that the page has been hidden for five minutes a little after the end: the browser then
        // wakes its timers once a minute at most, the app's included.
        const inGap = inPeriod > song.durationMs / 1000 + 10 && inPeriod < periodMs / 1000 - 10;
        if (fromFirst >= 4.5 * 60 && inGap) {
          const end = await localTimeIn(page, (minute * 60 - now.seconds) * 1000);
          return { song: song.name, gapMinutes: 1, window: { start, end: end.hhmm } };
        }
      }
    },
    // Followed for over a minute and a half past the end: once the run is over, nothing of it wakes the page.
    lengthMs: (run) =>
      minuteOnPageClock(run, run.settings.window.end, run.checksFrom) - run.checksFrom + 100_000,
    due: (run) => {
      const first = run.checksFrom + CHECK_MS;
      const end = minuteOnPageClock(run, run.settings.window.end, run.checksFrom);
      const endMs = checkAfter(run.checksFrom, end);
      const starts = [];
      for (let t = first; t < endMs; t += periodMs) starts.push(t);
      return { starts, stops: [], endMs };
    },
    periodMs,
  };
}

/**
 * Loop mode, a window opening four to five minutes ahead (a silent wait long enough for the throttling to wake
 * the page only once a minute) and closing two minutes later: its start and its end.
 */
function loopAcrossWindow(song) {
  return {
    name: 'loop across a window, hidden',
    hidden: true,
    plan: async (page) => {
      const now = await localTimeIn(page, 0);
      const toStart = (now.seconds > 20 ? 5 : 4) * 60 - now.seconds;
      const start = await localTimeIn(page, toStart * 1000);
      const end = await localTimeIn(page, (toStart + 120) * 1000);
      return { song: song.name, gapMinutes: 0, window: { start: start.hhmm, end: end.hhmm } };
    },
    lengthMs: (run) =>
      minuteOnPageClock(run, run.settings.window.end, run.checksFrom) - run.checksFrom + 20_000,
    due: (run) => {
      const start = minuteOnPageClock(run, run.settings.window.start, run.checksFrom);
      const end = minuteOnPageClock(run, run.settings.window.end, run.checksFrom);
      const endMs = checkAfter(run.checksFrom, end);
      return { starts: [checkAtOrAfter(run.checksFrom, start)], stops: [endMs], endMs };
    },
  };
}

/** Loop mode with a custom program of one minute of song and one of rest, no window. */
function songAndRest(song) {
  const program = { songMinutes: 1, restMinutes: 1 };
  const phases = 2;
  return {
    name: 'song/rest program 1+1 min, hidden',
    hidden: true,
    plan: async () => ({ song: song.name, gapMinutes: 0, program }),
    lengthMs: () => phases * 120_000 + 10_000,
    // The first song phase begins at the first check after play; each ends exactly one minute after it began.
    due: (run) => {
      const first = run.checksFrom + CHECK_MS;
      const starts = Array.from({ length: phases }, (_, k) => first + k * 120_000);
      return { starts, stops: starts.map((s) => s + 60_000), endMs: null };
    },
  };
}

export function scenarios(songs, { timedSong, plays, only }) {
  const song = songs[timedSong];
  const all = [
    timedPlays(song, plays, true),
    timedPlays(song, plays, false),
    windowEndsInGap(song),
    loopAcrossWindow(song),
    songAndRest(song),
  ];
  return only ? all.filter((s) => only.includes(s.name)) : all;
}

/** Starts every scenario at once and answers once all are under way; `result()` then waits for them. */
export async function startTiming(appUrl, list) {
  const runs = await Promise.all(list.map((scenario) => startScenario(appUrl, scenario)));
  return {
    result: () =>
      Promise.all(
        runs.map(async (run, i) => {
          const scenario = list[i];
          if (run.error) return { name: run.name, hidden: run.hidden, error: run.error };
          const until = run.checksFrom + scenario.lengthMs(run);
          const seen = await follow(run, until);
          return seen.error ? seen : { ...seen, ...figures(scenario, seen) };
        }),
      ),
  };
}

const maxAbs = (list) => (list.length ? Math.max(...list.map(Math.abs)) : null);

function figures(scenario, seen) {
  const due = scenario.due(seen);
  const begun = seen.sources.filter((s) => s.begun && !s.cancelled).sort((a, b) => a.pageAt - b.pageAt);
  // Each due start is matched with the nearest start heard; a due start with none near it is missing.
  const nearest = due.starts.map((t) =>
    begun.reduce((best, s) => (!best || Math.abs(s.pageAt - t) < Math.abs(best.pageAt - t) ? s : best), null),
  );
  const startErrors = due.starts.map((t, k) => (nearest[k] ? nearest[k].pageAt - t : Infinity));
  // The same starts where the output sounded them, from its paired readings.
  const heardErrors = due.starts.map((t, k) =>
    typeof nearest[k]?.heardAt === 'number' ? nearest[k].heardAt - t : Infinity,
  );
  const stopErrors = due.stops.map((t) => {
    const ends = begun.map((s) => s.endsAt).filter((e) => e !== null);
    const near = ends.reduce((best, e) => (Math.abs(e - t) < Math.abs(best - t) ? e : best), Infinity);
    return near - t;
  });
  // After the window's end: a start at or after it, or a sound still on past it.
  const afterEnd =
    due.endMs === null
      ? []
      : begun.filter((s) => s.pageAt >= due.endMs || (s.endsAt ?? Infinity) > due.endMs + 20);
  const hiddenSince = seen.visibility.find((v) => v.state === 'hidden')?.at;
  // The probe's wake-ups while hidden, as gaps: 1 s while the page sounds (or lightly throttled), up to a
  // minute under intensive throttling once it has been silent for 30 s.
  const wakeGaps = seen.wakeUps
    .filter((w) => w.hidden && hiddenSince !== undefined && w.at > hiddenSince)
    .map((w, k, list) => (k ? w.at - list[k - 1].at : null))
    .filter((g) => g !== null && g > 1500);
  return {
    dueStarts: due.starts.length,
    heardStarts: begun.length,
    startErrorsMs: startErrors,
    heardStartErrorsMs: heardErrors,
    maxHeardStartErrorMs: maxAbs(heardErrors),
    stopErrorsMs: stopErrors,
    maxStartErrorMs: maxAbs(startErrors),
    maxStopErrorMs: maxAbs(stopErrors),
    soundsAfterEnd: afterEnd.length,
    // Where the window's end fell in the period of the plays (timed runs with a window).
    endInPeriodMs:
      due.endMs !== null && scenario.periodMs ? (due.endMs - due.starts[0]) % scenario.periodMs : null,
    stayedHidden: !scenario.hidden || !seen.visibility.slice(1).some((v) => v.state === 'visible'),
    wakeUpGapsMs: wakeGaps,
    ...(scenario.periodMs ? plays(seen, scenario.periodMs, due.starts.length) : {}),
  };
}

/** The timed plays' figures of earlier runs: each start on the grid of the first, on both clocks. */
function plays(seen, periodMs, wanted) {
  const list = seen.plays.slice(0, wanted);
  const oneContext = list.every((p) => p.context === list[0]?.context);
  const times = list.map((p) => (oneContext ? p.atMs : p.pageMs));
  const errors = times.map((t, k) => t - (times[0] + k * periodMs));
  const pageErrors = list.map((p, k) => p.pageMs - (list[0].pageMs + k * periodMs));
  const [a, b] = [list[0], list.at(-1)];
  return {
    plays: list.length,
    wanted,
    maxErrorMs: list.length >= 2 ? maxAbs(errors) : null,
    maxPageClockErrorMs: list.length >= 2 ? maxAbs(pageErrors) : null,
    pageClockErrorsMs: pageErrors,
    audioMinusPageClockMs:
      oneContext && b ? b.contextMsAtCall - a.contextMsAtCall - (b.calledAt - a.calledAt) : null,
    leadsMs: list.map((p) => p.leadMs),
    cancelled: seen.cancelled,
  };
}
