// Scripts put into the pages before their own scripts run. Each is serialised on its own: nothing outside
// the function body is in scope in the page.

/**
 * Notes in window.__bench.interactiveAt (performance.now(), from the navigation's start) the first frame at
 * which every target is hydrated by Ionic, shown, and hit by a tap at its centre.
 * A target is { tag, label } (the aria-label, which Ionic moves onto its inner button) or { tag, text }.
 */
export function interactiveProbe(targets) {
  const bench = (window.__bench ??= {});
  bench.interactiveAt = null;
  const matches = (el, target) => {
    if (target.text !== undefined) return el.textContent.trim() === target.text;
    const label =
      el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    return label === target.label;
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const reachable = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const ready = (target) =>
    [...document.querySelectorAll(target.tag)].some(
      (el) =>
        matches(el, target) &&
        (!el.localName.includes('-') || el.classList.contains('hydrated')) &&
        shown(el) &&
        reachable(el),
    );
  const frame = () => {
    if (targets.every(ready)) {
      bench.interactiveAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Records every buffer source started, on the audio clock of its context: `at` is the `when` given to start(),
 * or the context's time when `when` is absent or already past. With `record`, everything connected to the
 * speakers is also teed into an AudioWorklet that keeps what reached them, sample by sample.
 */
export function audioProbe({ record, recorderUrl }) {
  const bench = (window.__bench ??= {});
  bench.starts = [];
  bench.contexts = [];
  bench.recordings = [];
  bench.visibility = [{ state: document.visibilityState, at: performance.now() }];
  document.addEventListener('visibilitychange', () =>
    bench.visibility.push({ state: document.visibilityState, at: performance.now() }),
  );
  // The run's window checks run every second from the play command: the moments its edges are set on.
  bench.checksFrom = [];
  const setIntervalOwn = window.setInterval;
  window.setInterval = function (handler, delay, ...rest) {
    if (delay === 1000) bench.checksFrom.push(performance.now());
    return setIntervalOwn.call(this, handler, delay, ...rest);
  };
  // The output's own pairing of its clock with the page's; none before its first samples or once it stopped.
  bench.clockPair = (context) => {
    if (context.state !== 'running' || typeof context.getOutputTimestamp !== 'function') return null;
    const { contextTime, performanceTime } = context.getOutputTimestamp();
    return contextTime && performanceTime ? { contextTime, performanceTime } : null;
  };
  bench.statedLatencyMs = (context) => ((context.outputLatency || 0) + (context.baseLatency || 0)) * 1000;
  // Page milliseconds per audio millisecond between a start's call and a reading after it began; 1 without one.
  bench.pagePerAudio = (s) => {
    const [a, b] = [s.clocksAtCall, s.clocksAfter];
    if (!a || !b || b.contextTime - a.contextTime < 1) return 1;
    return (b.performanceTime - a.performanceTime) / ((b.contextTime - a.contextTime) * 1000);
  };
  // Where a moment of the audio clock is heard on the page's clock: from the sample the output sounded at a
  // known moment (its pairing read at the call, or once it began for an output too new to pair at the call),
  // at the rate measured for the start; the current time read at a call runs ahead of what is heard by the
  // output's latency, in steps of a render callback.
  bench.heardAt = (s, audioTime) => {
    const pair = s.clocksAtCall ?? s.clocksAfter;
    return pair ? pair.performanceTime + (audioTime - pair.contextTime) * 1000 * bench.pagePerAudio(s) : null;
  };
  const contextIndex = (context) => {
    let i = bench.contexts.indexOf(context);
    if (i < 0) i = bench.contexts.push(context) - 1;
    return i;
  };
  // A closed output is kept as its last readings: held, it would count towards the page's memory.
  const close = AudioContext.prototype.close;
  AudioContext.prototype.close = function (...args) {
    return close.apply(this, args).then((closed) => {
      const i = bench.contexts.indexOf(this);
      if (i >= 0) {
        const { state, currentTime, sampleRate, baseLatency, outputLatency } = this;
        bench.contexts[i] = { state, currentTime, sampleRate, baseLatency, outputLatency };
      }
      return closed;
    });
  };

  const start = AudioBufferSourceNode.prototype.start;
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    const now = this.context.currentTime;
    // A start may skip the clip's opening: the sound then lasts that much less.
    const offset = rest[0] ?? 0;
    const entry = {
      context: contextIndex(this.context),
      when: when ?? 0,
      at: when > now ? when : now,
      calledAt: performance.now(),
      contextTimeAtCall: now,
      // What the output renders it sounds this much later, by its own word: the app lays each moment where it
      // is heard, so a moment asked of the output is where it was meant to render.
      latencyMsAtCall: bench.statedLatencyMs(this.context),
      loop: this.loop,
      duration: (this.buffer?.duration ?? 0) - offset,
      offset,
      sampleRate: this.context.sampleRate,
      stoppedAt: null,
    };
    // Both clocks read together at the call and again once the sound has begun: laid onto the page's clock
    // at the rate they ran between, a start handed over minutes ahead is placed where it was heard.
    entry.clocksAtCall = bench.clockPair(this.context);
    // Neither the node nor the context: held, they would keep every clip and output ever used in memory.
    const readAgain = () => {
      const pair = bench.clockPair(bench.contexts[entry.context]);
      if (pair && pair.contextTime > entry.at) entry.clocksAfter = pair;
    };
    this.addEventListener('ended', readAgain);
    entry.readAgain = readAgain;
    bench.starts.push(entry);
    // Only the seam needs the clip itself; holding it otherwise would count towards the page's memory.
    if (record) entry.buffer = this.buffer;
    this.stop = function (stopWhen) {
      readAgain();
      const stopNow = this.context.currentTime;
      const stoppedAt = stopWhen > stopNow ? stopWhen : stopNow;
      // The node keeps the last stop asked of it, unless it had stopped already.
      if (entry.stoppedAt === null || entry.stoppedAt > stopNow) {
        entry.stoppedAt = stoppedAt;
        entry.stopPageMs =
          performance.now() + (stoppedAt - stopNow) * 1000 + bench.statedLatencyMs(this.context);
      }
      return stop.call(this, stopWhen);
    };
    return start.call(this, when, ...rest);
  };
  // An output closed or suspended gives no pairing afterwards: each start it sounded takes its last one.
  for (const name of ['close', 'suspend']) {
    const own = AudioContext.prototype[name];
    AudioContext.prototype[name] = function (...args) {
      for (const s of bench.starts) if (bench.contexts[s.context] === this) s.readAgain();
      return own.apply(this, args);
    };
  }

  if (!record) return;
  const connect = AudioNode.prototype.connect;
  const taps = new Map();
  const tapOf = (context) => {
    if (taps.has(context)) return taps.get(context);
    const tap = context.createGain();
    taps.set(context, tap);
    const recording = { context: contextIndex(context), sampleRate: context.sampleRate, chunks: [] };
    bench.recordings.push(recording);
    context.audioWorklet
      .addModule(recorderUrl)
      .then(() => {
        const recorder = new AudioWorkletNode(context, 'bench-recorder');
        recorder.port.onmessage = (e) => recording.chunks.push(e.data);
        connect.call(tap, recorder);
        // Pulled by the speakers like any node, it adds only silence to them.
        connect.call(recorder, context.destination);
      })
      .catch((error) => (recording.error = String(error)));
    return tap;
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof AudioDestinationNode) {
      connect.call(this, tapOf(this.context));
    }
    return connect.call(this, destination, ...rest);
  };
}

/** The AudioWorklet module that keeps every sample reaching it, in chunks tagged with their first frame. */
export const RECORDER_MODULE = `
class BenchRecorder extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Float32Array(16384);
    this.filled = 0;
    this.first = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    // An output starved of CPU may skip render quanta: a chunk holds only frames that follow one another.
    if (this.filled > 0 && currentFrame !== this.first + this.filled) this.send();
    if (this.filled === 0) this.first = currentFrame;
    if (channel) this.chunk.set(channel, this.filled);
    else this.chunk.fill(0, this.filled, this.filled + 128);
    this.filled += 128;
    if (this.filled === this.chunk.length) this.send();
    return true;
  }
  send() {
    const samples = this.chunk.subarray(0, this.filled);
    this.port.postMessage({ frame: this.first, samples }, [this.chunk.buffer]);
    this.chunk = new Float32Array(16384);
    this.filled = 0;
  }
}
registerProcessor('bench-recorder', BenchRecorder);
`;

/**
 * A chain of one-second timers, each noting when it ran: how often the browser really wakes the page's timers
 * (once a second while throttled lightly, once a minute under intensive wake-up throttling).
 */
export function wakeProbe() {
  const bench = (window.__bench ??= {});
  bench.wakeUps = [];
  const tick = () => {
    bench.wakeUps.push({ at: performance.now(), hidden: document.visibilityState === 'hidden' });
    setTimeout(tick, 1000);
  };
  setTimeout(tick, 1000);
}

/** Runs in the page: every buffer source started, on the page's clock (ms), with when it stopped or ends. */
export function sourcesSoFar() {
  const bench = window.__bench;
  return bench.starts.map((s) => {
    s.readAgain();
    const pageAt =
      s.calledAt + (s.at - s.contextTimeAtCall) * 1000 * bench.pagePerAudio(s) + s.latencyMsAtCall;
    const ends = s.loop ? Infinity : pageAt + s.duration * 1000;
    const stopped = s.stoppedAt === null ? Infinity : s.stopPageMs;
    return {
      loop: s.loop,
      pageAt,
      // `pageAt` is where the moment asked of the output falls with the latency it states, from its current
      // time at the call, in steps of a render callback; `heardAt` is where its own pairing of its clock with
      // the page's places it.
      heardAt: bench.heardAt(s, s.at),
      // When its sound ends on the page's clock: its stop, or the clip's end; null for a loop still on.
      endsAt: Number.isFinite(Math.min(ends, stopped)) ? Math.min(ends, stopped) : null,
      cancelled: s.stoppedAt !== null && s.stoppedAt <= s.at,
      begun: bench.contexts[s.context].currentTime >= s.at,
    };
  });
}

/** Runs in the page: the moments of the plays that really began, on their context's clock, in ms. */
export function playsSoFar() {
  const bench = window.__bench;
  const contexts = bench.contexts;
  bench.starts.forEach((s) => s.readAgain());
  return {
    visibility: bench.visibility,
    visibilityNow: document.visibilityState,
    plays: bench.starts
      .filter((s) => s.stoppedAt === null || s.stoppedAt > s.at)
      .filter((s) => contexts[s.context].currentTime >= s.at)
      .map((s) => ({
        context: s.context,
        atMs: s.at * 1000,
        // The same moment on the page's clock, for plays in different contexts.
        pageMs: s.calledAt + (s.at - s.contextTimeAtCall) * 1000 * bench.pagePerAudio(s) + s.latencyMsAtCall,
        leadMs: (s.at - s.contextTimeAtCall) * 1000,
        calledAt: s.calledAt,
        contextMsAtCall: s.contextTimeAtCall * 1000,
        loop: s.loop,
      })),
    cancelled: bench.starts.filter((s) => s.stoppedAt !== null && s.stoppedAt <= s.at).length,
  };
}
