// Timed plays in real time: one page hidden behind another tab (Chromium's own visibility, with its timer
// throttling), one in front, both set up through the app's screen like a user would. Each play's start is
// read on the audio clock and compared with its due moment on the grid fixed by the first play.
import { PHONE, sleep } from './common.mjs';
import { launchPipeChromium } from './cdp.mjs';
import { audioProbe, playsSoFar } from './probes.mjs';

const GAP_MINUTES = 1;

// Runs in the page: the centre of the first shown element matching the target, or null.
function centreOf(target) {
  const matches = (el) => {
    if (target.text !== undefined) return el.textContent.trim() === target.text;
    const label =
      el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    return label === target.label;
  };
  for (const el of document.querySelectorAll(target.tag)) {
    if (!matches(el) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit === el || el.contains(hit)) return { x, y };
  }
  return null;
}

async function waitFor(page, fn, arg, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

async function tap(page, target) {
  const { x, y } = await waitFor(page, centreOf, target, JSON.stringify(target));
  for (const type of ['mousePressed', 'mouseReleased']) {
    await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

async function press(page, key, code) {
  for (const type of ['keyDown', 'keyUp']) {
    await page.send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: code });
  }
}

function sliderValue() {
  const range = document.querySelector('ion-range');
  const knob = range?.shadowRoot?.querySelector('[role="slider"]');
  if (!knob) return null;
  knob.focus();
  return Number(knob.getAttribute('aria-valuenow'));
}

/** The user's steps: the song, the settings dialog with a gap of one minute, any ad, then play. */
async function startTimedRun(page, song) {
  await tap(page, { tag: 'ion-radio', text: song.name });
  await tap(page, { tag: 'ion-button', label: 'Configurações' });
  let value = await waitFor(page, sliderValue, null, 'the gap slider');
  for (let i = 0; i < 120 && value !== GAP_MINUTES; i++) {
    if (value < GAP_MINUTES) await press(page, 'ArrowRight', 39);
    else await press(page, 'ArrowLeft', 37);
    value = await page.evaluate(sliderValue);
  }
  if (value !== GAP_MINUTES) throw new Error(`the gap slider stays at ${value}`);
  await tap(page, { tag: 'button', text: 'Aplicar' });
  await waitFor(page, () => !document.querySelector('ion-range'), null, 'the settings dialog to close');
  // The full-screen ad comes after the dialog, if one is ready.
  const ad = await waitFor(page, centreOf, { tag: 'button', text: 'Fechar' }, 'an ad', 3000).catch(
    () => null,
  );
  if (ad) {
    await tap(page, { tag: 'button', text: 'Fechar' });
  }
  await tap(page, { tag: 'ion-button', label: 'Tocar' });
  await waitFor(page, centreOf, { tag: 'ion-button', label: 'Pausar' }, 'the pause button');
  return Boolean(ad);
}

async function openApp(browser, url) {
  const page = await browser.firstPage();
  await page.send('Page.enable');
  await page.send('Runtime.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${audioProbe})(${JSON.stringify({ record: false })})`,
  });
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: PHONE.viewport.width,
    height: PHONE.viewport.height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: true,
  });
  await page.send('Page.navigate', { url });
  await waitFor(page, centreOf, { tag: 'ion-button', label: 'Tocar' }, 'the home screen', 30_000);
  return page;
}

/**
 * Starts both runs and answers once they are under way; `result()` then waits for `plays` plays of each
 * (or until they cannot come any more) and gives the figures.
 */
export async function startTiming(appUrl, song, plays) {
  const periodMs = GAP_MINUTES * 60_000 + song.durationMs;
  const runs = [];
  for (const hidden of [true, false]) {
    const browser = await launchPipeChromium();
    try {
      const page = await openApp(browser, appUrl);
      const adShown = await startTimedRun(page, song);
      if (hidden) await browser.newTab();
      const state = await waitFor(
        page,
        (want) => document.visibilityState === want,
        hidden ? 'hidden' : 'visible',
        'the page visibility',
        5000,
      )
        .then(() => (hidden ? 'hidden' : 'visible'))
        .catch(() => page.evaluate(() => `${document.visibilityState} (could not change it)`));
      const seenChanges = await page.evaluate(() => window.__bench.visibility.length);
      runs.push({ hidden, browser, page, adShown, stateAtStart: state, seenChanges });
    } catch (error) {
      await browser.close();
      runs.push({ hidden, error: String(error.message ?? error) });
    }
  }
  // The last play must be due, plus a margin for a late one.
  const deadline = Date.now() + plays * periodMs + 30_000;

  async function follow(run) {
    if (run.error) return { hidden: run.hidden, error: run.error };
    let seen;
    try {
      for (;;) {
        seen = await run.page.evaluate(playsSoFar);
        if (seen.plays.length >= plays || Date.now() > deadline) break;
        // Seldom: each look runs a task in the hidden page.
        await sleep(20_000);
      }
    } catch (error) {
      seen ??= { plays: [], visibility: [], cancelled: 0 };
      seen.error = String(error.message ?? error);
    } finally {
      await run.browser.close();
    }
    return {
      hidden: run.hidden,
      adShown: run.adShown,
      stateAtStart: run.stateAtStart,
      ...figures(seen, periodMs, plays, run.seenChanges),
      appLog: run.page.consoleLines,
    };
  }

  return {
    periodMs,
    result: () => Promise.all(runs.map(follow)),
  };
}

function figures(seen, periodMs, wanted, seenChanges) {
  const plays = seen.plays.slice(0, wanted);
  const oneContext = plays.every((p) => p.context === plays[0]?.context);
  // One audio context keeps one clock; plays spread over several are compared on the page's clock instead.
  const times = plays.map((p) => (oneContext ? p.atMs : p.pageMs));
  const errors = times.map((t, k) => t - (times[0] + k * periodMs));
  const intervals = times.slice(1).map((t, k) => t - times[k]);
  const pageErrors = plays.map((p, k) => p.pageMs - (plays[0].pageMs + k * periodMs));
  const later = seen.visibility.slice(seenChanges).map((v) => v.state);
  // Whether the audio clock kept pace with the page's over the run, from the start() calls themselves.
  const [a, b] = [plays[0], plays.at(-1)];
  const clockGapMs =
    oneContext && b ? b.contextMsAtCall - a.contextMsAtCall - (b.calledAt - a.calledAt) : null;
  return {
    plays: plays.length,
    wanted,
    clock: oneContext ? 'audio' : 'page',
    maxErrorMs: plays.length >= 2 ? Math.max(...errors.map(Math.abs)) : null,
    maxDriftMs: intervals.length ? Math.max(...intervals.map((i) => Math.abs(i - periodMs))) : null,
    maxPageClockErrorMs: plays.length >= 2 ? Math.max(...pageErrors.map(Math.abs)) : null,
    errorsMs: errors,
    pageClockErrorsMs: pageErrors,
    audioMinusPageClockMs: clockGapMs,
    intervalsMs: intervals,
    leadsMs: plays.map((p) => p.leadMs),
    cancelled: seen.cancelled,
    visibilityChanges: later,
    error: seen.error,
  };
}
