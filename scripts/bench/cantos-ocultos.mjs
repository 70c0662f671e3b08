// Two songs in turn with soft edges, a song/rest program of one minute each in a window that ends in the
// middle of the second song phase, on a page hidden behind another tab with intensive wake-up throttling.
// Every gain the player lays on its sources is followed as the audio thread renders it: each change is
// taken at the audio time it was called, what was already rendered kept. Laid on the page's clock with its
// source's start, the level heard over the run gives where each rise and fall begins and ends.
import { sleep } from './common.mjs';
import { driveWithMouse, localTimeIn, setUp } from './drive.mjs';
import { sourcesSoFar } from './probes.mjs';
import { openForRun, pressAndHide } from './timing.mjs';

export const OCULTOS_BUDGET_MS = 20;
const SONGS = ['Tuí Tuí Zel Zel Curto', 'Tuí Tuí Terceira Nota'];
const CHECK_MS = 1000;
const PHASE_MS = 60_000;
const SOFT_MS = 3000;
// Where the window's end is aimed in the second song phase, from its start.
const END_IN_PHASE_MS = 30_000;
// Play is pressed about this long after the window is chosen: the dialog is set up twice and the ads closed.
const PRESS_AFTER_S = 30;

// Runs in the page: every gain's changes with the audio time each was called at, tied to the sources fed.
function gainProbe() {
  const bench = (window.__bench ??= {});
  bench.gains = [];
  const records = new WeakMap();
  const feeds = new WeakMap();
  const createGain = BaseAudioContext.prototype.createGain;
  BaseAudioContext.prototype.createGain = function (...args) {
    const node = createGain.apply(this, args);
    // A param does not know its context: the changes are timed on it.
    node.gain.__context = this;
    records.set(node.gain, bench.gains.push({ ops: [] }) - 1);
    return node;
  };
  const note = (param, op, value, time) => {
    const i = records.get(param);
    if (i !== undefined) {
      const ctx = param.__context;
      bench.gains[i].ops.push({ op, value, time, now: ctx ? ctx.currentTime : null });
    }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (
      this instanceof AudioBufferSourceNode &&
      destination instanceof GainNode &&
      records.has(destination.gain)
    ) {
      feeds.set(this, records.get(destination.gain));
    }
    return connect.call(this, destination, ...rest);
  };
  const wrap = (name) => {
    const own = AudioParam.prototype[name];
    AudioParam.prototype[name] = function (...args) {
      if (records.has(this)) {
        const [a, b] = args;
        note(this, name, name.startsWith('cancel') ? null : a, name.startsWith('cancel') ? a : b);
      }
      return own.apply(this, args);
    };
  };
  for (const name of [
    'setValueAtTime',
    'linearRampToValueAtTime',
    'exponentialRampToValueAtTime',
    'setTargetAtTime',
    'setValueCurveAtTime',
    'cancelScheduledValues',
    'cancelAndHoldAtTime',
  ]) {
    wrap(name);
  }
  const value = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value');
  Object.defineProperty(AudioParam.prototype, 'value', {
    ...value,
    set(v) {
      note(this, 'value', v, null);
      value.set.call(this, v);
    },
  });
  // Wrapped over the audio probe's start, which notes the source first.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const result = start.apply(this, args);
    const entry = bench.starts.at(-1);
    if (entry) entry.gain = feeds.get(this) ?? null;
    return result;
  };
}

// Runs in the page: each started source with its gain's changes and its own clock conversion.
function gainsSoFar() {
  const bench = window.__bench;
  return bench.starts.map((s) => ({
    gain: s.gain ?? null,
    calledAt: s.calledAt,
    contextTimeAtCall: s.contextTimeAtCall,
    latencyMsAtCall: s.latencyMsAtCall,
    pagePerAudio: bench.pagePerAudio(s),
    at: s.at,
  }));
}

/** The gain's level at audio time `t` from its laid events, `initial` before them. */
function levelAt(events, t, initial) {
  let prev = { time: -Infinity, value: initial };
  for (const e of events) {
    if (e.time > t) {
      return e.kind === 'ramp' && Number.isFinite(prev.time)
        ? prev.value + ((e.value - prev.value) * (t - prev.time)) / (e.time - prev.time)
        : prev.value;
    }
    prev = e;
  }
  return prev.value;
}

/** The events' curve between two audio times as points; a step is two points at one time. */
function curvePoints(events, from, to, initial) {
  const points = [{ time: from, value: levelAt(events, from, initial) }];
  for (const e of events) {
    if (e.time <= from || e.time > to) continue;
    if (e.kind === 'set') points.push({ time: e.time, value: levelAt(events, e.time - 1e-9, initial) });
    points.push({ time: e.time, value: e.value });
  }
  points.push({ time: to, value: levelAt(events, to, initial) });
  return points;
}

/**
 * The level a gain gave over audio time: each change acts from the audio time it was called at, so what
 * was rendered before it stays as it was. Answers points (audio seconds, level).
 */
export function renderedGain(ops, until) {
  let events = [];
  const rendered = [];
  let frozen = -Infinity;
  const insert = (e) => {
    events = events.filter((x) => !(x.time === e.time && x.kind === e.kind));
    events.push(e);
    events.sort((a, b) => a.time - b.time);
  };
  for (const o of ops) {
    const now = o.now ?? frozen;
    if (now > frozen) {
      const from = Number.isFinite(frozen) ? frozen : now;
      rendered.push(...curvePoints(events, from, now, 1));
      frozen = now;
    }
    const at = Math.max(o.time ?? now, now);
    if (o.op === 'value' || o.op === 'setValueAtTime') insert({ kind: 'set', time: at, value: o.value });
    else if (o.op === 'linearRampToValueAtTime') insert({ kind: 'ramp', time: at, value: o.value });
    else if (o.op === 'cancelScheduledValues') events = events.filter((e) => e.time < o.time);
    else if (o.op === 'cancelAndHoldAtTime') {
      const held = levelAt(events, o.time, 1);
      const next = events.find((e) => e.time >= o.time);
      events = events.filter((e) => e.time < o.time);
      insert({ kind: next?.kind === 'ramp' ? 'ramp' : 'set', time: o.time, value: held });
    } else {
      // Curves the player never lays: a step to their target marks them in the figures.
      insert({ kind: 'set', time: at, value: o.value });
    }
  }
  rendered.push(...curvePoints(events, Number.isFinite(frozen) ? frozen : 0, until, 1));
  return rendered;
}

/**
 * The level heard over the run on the page's clock: each begun source's gain over its sounding, silence
 * between sources that do not follow one another.
 */
export function heardLevel(sources, gains, records, untilMs) {
  const points = [];
  let lastEnd = -Infinity;
  const list = sources
    .map((s, i) => ({ ...s, ...gains[i] }))
    .filter((s) => s.begun && !s.cancelled)
    .sort((a, b) => a.pageAt - b.pageAt);
  for (const s of list) {
    const endMs = Math.min(s.endsAt ?? untilMs, untilMs);
    const toPage = (t) => s.calledAt + (t - s.contextTimeAtCall) * 1000 * s.pagePerAudio + s.latencyMsAtCall;
    const toAudio = (ms) =>
      s.contextTimeAtCall + (ms - s.calledAt - s.latencyMsAtCall) / 1000 / s.pagePerAudio;
    const curve =
      s.gain === null
        ? [
            { time: toAudio(s.pageAt), value: 1 },
            { time: toAudio(endMs), value: 1 },
          ]
        : renderedGain(records[s.gain].ops, toAudio(endMs));
    const own = curve
      .map((p) => ({ at: toPage(p.time), level: p.value }))
      .filter((p) => p.at >= s.pageAt && p.at <= endMs);
    const levelOn = (ms) => {
      const t = toAudio(ms);
      return s.gain === null ? 1 : levelAt(eventsAsLaid(curve), t, 1);
    };
    // A sound that does not follow the one before on its sample begins out of silence.
    if (s.pageAt - lastEnd > 2) {
      points.push({ at: lastEnd, level: 0 }, { at: s.pageAt, level: 0 });
    }
    points.push({ at: s.pageAt, level: levelOn(s.pageAt) }, ...own, { at: endMs, level: levelOn(endMs) });
    lastEnd = endMs;
  }
  if (Number.isFinite(lastEnd)) points.push({ at: lastEnd, level: 0 });
  return points.filter((p) => Number.isFinite(p.at));
}

// Points as events again, to read a level between them.
const eventsAsLaid = (curve) => curve.map((p, i) => ({ kind: i ? 'ramp' : 'set', ...p }));

const SILENT = 0.001;

/** Where the level leaves silence, reaches full, leaves full and reaches silence. */
export function rampEdges(points) {
  const edges = { riseBegins: [], full: [], fallBegins: [], silence: [] };
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    if (a.level <= SILENT && b.level > SILENT) edges.riseBegins.push(a.at);
    if (a.level < 1 - SILENT && b.level >= 1 - SILENT) edges.full.push(b.at);
    if (a.level >= 1 - SILENT && b.level < 1 - SILENT) edges.fallBegins.push(a.at);
    if (a.level > SILENT && b.level <= SILENT) edges.silence.push(b.at);
  }
  return edges;
}

const nearest = (list, t) =>
  list.reduce((best, x) => (Math.abs(x - t) < Math.abs(best - t) ? x : best), Infinity) - t;

/** Songs in turn and soft edges, set in the dialog after the rest of the run. */
async function inTurnSoft(page) {
  const dialog = page.locator('app-configuracoes');
  await page.getByRole('button', { name: 'Configurações' }).click();
  await dialog.locator('ion-select[label="Cantos"]').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Vários, em sequência' }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await dialog.getByRole('checkbox', { name: SONGS[1] }).click();
  await dialog.getByRole('switch', { name: 'Suavizar início e fim' }).click();
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await dialog.waitFor({ state: 'detached' });
  const ad = page.getByRole('dialog', { name: /Anúncio/ });
  await ad.getByRole('button', { name: 'Fechar' }).click();
  await ad.waitFor({ state: 'detached' });
}

/**
 * A window from now to a whole minute that ends about `END_IN_PHASE_MS` into the second song phase, the
 * first phase beginning at play: the setup waits for the second of the minute that puts it there.
 */
async function chooseWindow(page) {
  const aimS = (2 * PHASE_MS + END_IN_PHASE_MS) / 1000 + PRESS_AFTER_S + 1;
  const { seconds } = await localTimeIn(page, 0);
  const waitS = (((60 - aimS - seconds) % 60) + 60) % 60;
  await sleep(waitS * 1000);
  const now = await localTimeIn(page, 0);
  const end = await localTimeIn(page, (aimS + 30 - ((now.seconds + aimS + 30) % 60)) * 1000);
  return { start: now.hhmm, end: end.hhmm };
}

/** Page-clock time of the wall-clock minute 'HH:MM' at or after `fromPageMs`. */
function minuteOnPageClock(wallMinusPage, hhmm, fromPageMs) {
  const from = new Date(wallMinusPage + fromPageMs);
  const [h, m] = hhmm.split(':').map(Number);
  const at = new Date(from);
  at.setHours(h, m, 0, 0);
  if (at < from - 12 * 3600_000) at.setDate(at.getDate() + 1);
  return at.getTime() - wallMinusPage;
}

/** The moments due: phase edges, the window's end and the song that follows another on its last sample. */
export function dueMoments(checksFrom, windowEnd) {
  const first = checksFrom + CHECK_MS;
  const phases = [0, 1]
    .map((k) => ({ start: first + 2 * k * PHASE_MS, end: first + 2 * k * PHASE_MS + PHASE_MS }))
    .filter((p) => p.start < windowEnd)
    .map((p) => ({ start: p.start, end: Math.min(p.end, windowEnd) }));
  const stopCheck = (end) =>
    end === windowEnd ? checksFrom + (Math.floor((end - checksFrom) / CHECK_MS) + 1) * CHECK_MS : end;
  return {
    starts: phases.map((p) => p.start),
    stops: phases.map((p) => stopCheck(p.end)),
    riseBegins: phases.map((p) => p.start),
    full: phases.map((p) => p.start + SOFT_MS),
    fallBegins: phases.map((p) => p.end - SOFT_MS),
    silence: phases.map((p) => p.end),
    endInPhaseMs: windowEnd - phases.at(-1).start,
  };
}

/** Measures one run from the page's sources and gains; `untilMs` is when it was read. */
export function figures(sources, gains, records, checksFrom, windowEnd, untilMs) {
  const due = dueMoments(checksFrom, windowEnd);
  const heard = sources
    .map((s, i) => ({ ...s, i }))
    .filter((s) => s.begun && !s.cancelled)
    .sort((a, b) => a.pageAt - b.pageAt);
  const level = heardLevel(sources, gains, records, untilMs);
  const edges = rampEdges(level);
  // A sound that follows another is due on the last sample of the one before it.
  const followErrors = [];
  for (let k = 1; k < heard.length; k++) {
    const before = heard[k - 1];
    if (before.endsAt !== null && Math.abs(heard[k].pageAt - before.endsAt) < 1000) {
      followErrors.push(heard[k].pageAt - before.endsAt);
    }
  }
  const startErrors = [
    ...due.starts.map((t) =>
      nearest(
        heard.map((s) => s.pageAt),
        t,
      ),
    ),
    ...followErrors,
  ];
  const ends = heard.map((s) => s.endsAt).filter((e) => e !== null);
  const stopErrors = due.stops.map((t) => nearest(ends, t));
  const rampErrors = ['riseBegins', 'full', 'fallBegins', 'silence'].flatMap((kind) =>
    due[kind].map((t) => ({ kind, errorMs: nearest(edges[kind], t) })),
  );
  const loudAfter = level.filter((p) => p.at > windowEnd + OCULTOS_BUDGET_MS && p.level > SILENT);
  const startsAfter = heard.filter((s) => s.pageAt >= windowEnd);
  const maxAbs = (list) => (list.length ? Math.max(...list.map(Math.abs)) : null);
  return {
    heardSources: heard.length,
    followed: followErrors.length,
    startErrorsMs: startErrors,
    stopErrorsMs: stopErrors,
    rampErrors,
    maxStartErrorMs: maxAbs(startErrors),
    maxStopErrorMs: maxAbs(stopErrors),
    maxRampErrorMs: maxAbs(rampErrors.map((r) => r.errorMs)),
    soundsAfterEnd: startsAfter.length + (loudAfter.length ? 1 : 0),
    // Each sound heard, in seconds from the first phase's start.
    heard: heard.map((s) => ({
      from: (s.pageAt - due.starts[0]) / 1000,
      to: s.endsAt === null ? null : (s.endsAt - due.starts[0]) / 1000,
    })),
    endInPhaseMs: due.endInPhaseMs,
  };
}

/** The whole run: set up through the screen, pressed in front, then hidden until the window has ended. */
export async function cantosOcultos(appUrl) {
  let opened;
  try {
    opened = await openForRun(appUrl, { hidden: true, probe: gainProbe }, async (driven) => {
      const span = await chooseWindow(driven);
      driveWithMouse(driven);
      await setUp(driven, {
        song: SONGS[0],
        gapMinutes: 0,
        window: span,
        program: { songMinutes: 1, restMinutes: 1 },
      });
      await inTurnSoft(driven);
      return span;
    });
  } catch (error) {
    return { error: String(error.message ?? error).split('\n')[0] };
  }
  const { browser, page, prepared: span } = opened;
  try {
    const { checksFrom, wallMinusPage } = await pressAndHide(browser, page, true);
    const windowEnd = minuteOnPageClock(wallMinusPage, span.end, checksFrom);
    const until = windowEnd + 20_000;
    for (;;) {
      const now = await page.evaluate(() => performance.now());
      if (now >= until) break;
      // Seldom: each look runs a task in the hidden page.
      await sleep(Math.min(60_000, until - now + 500));
    }
    const sources = await page.evaluate(sourcesSoFar);
    const gains = await page.evaluate(gainsSoFar);
    const records = await page.evaluate(() => window.__bench.gains);
    const visibility = await page.evaluate(() => window.__bench.visibility);
    const readAt = await page.evaluate(() => performance.now());
    return {
      window: span,
      stayedHidden: !visibility.slice(1).some((v) => v.state === 'visible'),
      ...figures(sources, gains, records, checksFrom, windowEnd, readAt),
    };
  } catch (error) {
    return { error: String(error.message ?? error).split('\n')[0] };
  } finally {
    await browser.close();
  }
}

/** `row(figure, fields)` makes a row the way the report's table prints it. */
export function ocultosRows(r, row) {
  if (!r) return [];
  const name = 'two songs in turn, soft edges, 1+1 min in a window, hidden';
  if (r.error) return [row(name, { app: 'error', verdict: 'FAIL' })];
  // Counted only with the window's whole fall inside the second song phase, apart from its end.
  const valid = r.stayedHidden && r.endInPhaseMs >= 2 * SOFT_MS && r.endInPhaseMs <= PHASE_MS - 1000;
  const within = (figure, v) =>
    row(`${name}: ${figure}`, {
      app: v === null ? 'none' : `${v.toFixed(1)} ms`,
      budget: `<= ${OCULTOS_BUDGET_MS} ms`,
      verdict: valid && v !== null && v <= OCULTOS_BUDGET_MS ? 'PASS' : 'FAIL',
    });
  return [
    within('max |start - due|', r.maxStartErrorMs),
    within('max |stop - due|', r.maxStopErrorMs),
    within('max |ramp edge - due|', r.maxRampErrorMs),
    row(`${name}: sounds after the window's end`, {
      app: String(r.soundsAfterEnd),
      budget: '0',
      verdict: valid && r.soundsAfterEnd === 0 ? 'PASS' : 'FAIL',
    }),
  ];
}

export function ocultosNotes(r) {
  if (!r) return [];
  if (r.error) return [`Two songs in turn, hidden: ${r.error}`];
  const list = (xs) => xs.map((x) => x.toFixed(1)).join(', ');
  return [
    `Two songs in turn, hidden (${SONGS.join(', ')}; window ${r.window.start}-${r.window.end}, its end ` +
      `${(r.endInPhaseMs / 1000).toFixed(1)} s into the last song phase; ${r.stayedHidden ? 'stayed hidden' : 'SHOWN'}): ` +
      `${r.heardSources} sources heard (${r.heard.map((h) => `${h.from.toFixed(1)}-${h.to?.toFixed(1) ?? 'on'} s`).join(', ')}), ` +
      `${r.followed} following another; start errors ${list(r.startErrorsMs)} ms; ` +
      `stop errors ${list(r.stopErrorsMs)} ms; ramp edges ` +
      r.rampErrors.map((e) => `${e.kind} ${e.errorMs.toFixed(1)}`).join(', ') +
      ' ms.',
  ];
}
