/*
 * Exercises `WebAudioPlayer` against fakes of the browser's audio, fetch and timers, judging it by
 * what it leaves in those fakes: contexts opened, sources started and stopped, clips fetched and
 * decoded. Bytes go from `arquivos` through `fetchFalso` to the fake decoder, which reads the
 * clip's number back out of them, so a test can tell which clip a source plays. The records are
 * shared by the whole module and made anew before each test, together with the player. Time moves
 * only when a test moves it: `passar` advances the page's clock, while the audio clock stands
 * still unless a test sets it or ties it to the page's. Tests share an order too: `aposInicio`
 * first, then `unlock`, then plays, loops, stops or chains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFirstScreen, silencioFalso } from '../../testing/fakes';
import { WebAudioPlayer } from './audio-player';

// happy-dom has no Web Audio: these stand in for the browser's, keeping only what the player relies on.

class FakeFonte {
  /**
   * The decoded clip carries its number in `clipe`, which is how a test names the sound a source
   * was given.
   */
  buffer: PcmFalso | null = null;
  loop = false;
  /**
   * Called only by `terminar`: advancing the timers never ends a clip, so a test decides when each
   * source is over and what follows from it.
   */
  onended: (() => void) | null = null;
  /**
   * Stays undefined until `start`, which tells a source merely created from one sounding or
   * scheduled. Zero means started at once, so tests filter on `inicio > 0` to keep only those with
   * a moment of their own.
   */
  inicio?: number;
  /** Where in the clip the sound starts, in seconds. */
  desde?: number;
  /**
   * Set by an immediate stop alone. A source with a stop time ahead keeps this false and still
   * counts in `ativas`, since it goes on sounding until then.
   */
  parada = false;
  /** An audio-clock time set by a stop handed ahead. */
  paradaEm?: number;
  terminada = false;
  conectada = false;
  destino?: unknown;

  /**
   * `disconnect` leaves `destino` as it was, so a test can still reach the gain behind a source
   * after that source has ended.
   */
  connect(destino: unknown): void {
    this.conectada = true;
    this.destino = destino;
  }
  disconnect(): void {
    this.conectada = false;
  }
  start(quando = 0, desde = 0): void {
    this.inicio = quando;
    this.desde = desde;
  }
  /**
   * As in Web Audio, a time of zero means now. A later call overwrites `paradaEm` without
   * comparing times, so when a test finds an earlier stop still in place, it is the player that
   * kept it, not this fake.
   */
  stop(quando = 0): void {
    if (quando === 0) {
      this.parada = true;
    } else {
      this.paradaEm = quando;
    }
  }
  /** The clip has played to its end. */
  terminar(): void {
    // Marked before the callback runs, so whatever the player does in its handler already finds
    // this source out of `ativas`.
    this.terminada = true;
    this.onended?.();
  }
}

/** A gain's automation, as the events laid on it: ["set" | "rampa" | "segura", level, audio-clock time]. */
class FakeParametro {
  value = 1;
  /**
   * Calls are kept in the order they were made, and the level they would give is never computed.
   * Tests compare this list, not `value`.
   */
  readonly eventos: [string, number, number][] = [];
  setValueAtTime(nivel: number, hora: number): void {
    this.eventos.push(['set', nivel, hora]);
  }
  linearRampToValueAtTime(nivel: number, hora: number): void {
    this.eventos.push(['rampa', nivel, hora]);
  }
  /**
   * Drops the whole list whatever time is passed, so events laid before a cancel can't be seen
   * afterwards.
   */
  cancelScheduledValues(): void {
    this.eventos.length = 0;
  }
  /**
   * The level held depends on the curve at that time, which this fake does not work out, so it
   * records NaN. Vitest's `toEqual` treats NaN as equal to NaN, so a test can still match the
   * event.
   */
  cancelAndHoldAtTime(hora: number): void {
    this.eventos.push(['segura', NaN, hora]);
  }
}

/**
 * Unlike a source, a gain forgets its destination on `disconnect`; that is how a test sees that
 * the gain was unhooked once its sound had ended.
 */
class FakeGanho {
  readonly gain = new FakeParametro();
  destino?: unknown;
  connect(destino: unknown): void {
    this.destino = destino;
  }
  disconnect(): void {
    this.destino = undefined;
  }
}

/**
 * How `resume` answers: it runs the context, never settles, rejects, waits until the test calls
 * `terminarRetomada`, or resolves while the context stays suspended. The last case is why a
 * resolved promise alone does not prove there is sound.
 */
type Retomada = 'roda' | 'sem resposta' | 'falha' | 'manual' | 'sem efeito';

class FakeAudioContext {
  state: AudioContextState = 'suspended';
  /**
   * A plain number that no timer moves. A test that sets it to 10 and schedules a sound 5 s ahead
   * expects 15, however long the decode took on the page's clock, provided the sound was laid by
   * the same page time.
   */
  currentTime = 0;
  readonly sampleRate = 48_000;
  readonly destination = {};
  readonly fontes: FakeFonte[] = [];
  retomada: Retomada = 'roda';
  terminarRetomada?: () => void;

  constructor() {
    // The player makes its contexts itself, so registering here is what lets tests reach them. The
    // order is the order of opening, and `contexto` takes the last.
    contextos.push(this);
  }
  resume(): Promise<void> {
    if (this.retomada === 'falha') {
      return Promise.reject(new Error('NotAllowedError'));
    }
    if (this.retomada === 'sem efeito') {
      return Promise.resolve();
    }
    if (this.retomada === 'roda') {
      // The state changes in a microtask, so right after the call the context is still suspended.
      // That is why tests wait with `passar(0)` after `unlock` before they read or change the
      // state.
      return Promise.resolve().then(() => {
        this.state = 'running';
      });
    }
    // Reached by 'sem resposta' and 'manual'. The promise's function runs during the call, so with
    // 'manual' `terminarRetomada` is ready once `resume` has returned; with 'sem resposta' nothing
    // ever settles the promise.
    return new Promise((resolve) => {
      if (this.retomada === 'manual') {
        this.terminarRetomada = () => {
          this.state = 'running';
          resolve();
        };
      }
    });
  }
  close(): Promise<void> {
    // Takes effect during the call, so a test may check for 'closed' straight after `terminar()`
    // without awaiting anything.
    this.state = 'closed';
    return Promise.resolve();
  }
  createGain(): FakeGanho {
    return new FakeGanho();
  }
  /** Silent sources, which the player ends on moments of the audio clock. */
  createConstantSource() {
    return {
      offset: { value: 1 },
      onended: null,
      // These sources do nothing, and nothing here calls their `onended`. A test that needs one to
      // act replaces `createConstantSource` on its context.
      connect: () => undefined,
      disconnect: () => undefined,
      start: () => undefined,
      stop: () => undefined,
    };
  }
  createBufferSource(): FakeFonte {
    const fonte = new FakeFonte();
    this.fontes.push(fonte);
    return fonte;
  }
  /** Sources sounding or scheduled. */
  get ativas(): FakeFonte[] {
    // A source whose stop lies ahead is included; one cut at once or played to its end is not. The
    // list keeps creation order, which the tests rely on when they pair sources with moments.
    return this.fontes.filter((f) => f.inicio !== undefined && !f.parada && !f.terminada);
  }
}

/**
 * How long each fake decode takes on the faked timers. A test has to let this much time pass for
 * every decode it expects, so two decodes run one after the other need 114 ms.
 */
const DECODIFICACAO_MS = 57;
// Each decoded clip opens with 90 ms of silence, then sounds.
const SILENCIO_DOS_CLIPES_S = 0.09;

/**
 * One second of sound whatever the size of the file: 48,000 samples at 48,000 per second. The
 * expected times of chained clips rest on this length.
 */
class PcmFalso {
  readonly sampleRate = 48_000;
  /**
   * Reads `sampleRate`, so it has to be declared after it: fields are initialised from top to
   * bottom.
   */
  readonly length = this.sampleRate;
  constructor(
    readonly clipe: number,
    readonly numberOfChannels = 1,
  ) {}
  /**
   * The first 0.09 × 48,000 = 4320 samples are zero and the rest are 0.5. The channel asked for is
   * ignored, so both channels of a stereo clip are equal and their average is 0.5 as well. Each
   * call builds a new array, so writing to one changes nothing later.
   */
  getChannelData(_canal = 0): Float32Array {
    const dados = new Float32Array(this.length).fill(0.5);
    dados.fill(0, 0, Math.round(SILENCIO_DOS_CLIPES_S * this.sampleRate));
    return dados;
  }
}

class FakeOfflineAudioContext {
  constructor(
    _canais: number,
    _tamanho: number,
    readonly sampleRate: number,
  ) {}
  /**
   * Here the channels are kept between calls, so samples written through `getChannelData` can be
   * read back from the same buffer. Such a buffer has no `clipe`; a test that meets one identifies
   * the clip from `decodificados` instead.
   */
  createBuffer(canais: number, tamanho: number, taxa: number) {
    const dados = Array.from({ length: canais }, () => new Float32Array(tamanho));
    return {
      numberOfChannels: canais,
      length: tamanho,
      sampleRate: taxa,
      getChannelData: (c: number) => dados[c],
    };
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    // The byte after the first frame's header says which clip it is; bytes with no frame hold no sound.
    const lidos = new Uint8Array(bytes.slice(0));
    // Looks for the first 0xff 0xfb pair, the start of a frame header. The header is four bytes
    // long, so the byte at `quadro + 4` is the first of the contents: for `clipeMp3(3)` the pair
    // is at 0 and byte 4 holds 3.
    const quadro = lidos.findIndex((byte, i) => byte === 0xff && lidos[i + 1] === 0xfb);
    const clipe = quadro < 0 ? undefined : lidos[quadro + 4];
    // Read before the transfer below, because a detached buffer has a `byteLength` of 0.
    const tamanho = bytes.byteLength;
    // Browsers take the bytes away from the buffer handed in.
    structuredClone(bytes, { transfer: [bytes] });
    // Counted from the call until its timer fires, so two decodes overlapping for even a moment
    // raise `maiorConcorrencia` to 2.
    decodificando++;
    maiorConcorrencia = Math.max(maiorConcorrencia, decodificando);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        decodificando--;
        // A clip number of 0 would be refused just like bytes without a frame, so clips are
        // numbered from 1.
        if (!clipe) {
          reject(new Error('EncodingError'));
          return;
        }
        // Only a decode that succeeded is recorded, and only when it finishes, so this list gives
        // the order of completion.
        decodificados.push({ clipe, taxa: this.sampleRate, bytes: tamanho });
        // The frame header's channel mode: 0b11 is mono.
        resolve(new PcmFalso(clipe, lidos[quadro + 3] >> 6 === 3 ? 1 : 2));
      }, DECODIFICACAO_MS),
    );
  }
}

/**
 * Everything from here to `arquivos` is filled by the fakes or set up by the tests, and gets a new
 * value in `beforeEach`. Without that, one test's contexts and fetches would be counted in the
 * next.
 */
let contextos: FakeAudioContext[];
let decodificados: { clipe: number; taxa: number; bytes?: number }[];
let decodificando: number;
let maiorConcorrencia: number;
/**
 * Every fetch goes in, cached or failed. `doCache` repeats those made with 'force-cache', so a
 * clip preloaded and then read again counts twice here and once there.
 */
let baixados: string[];
// The fetches that take the browser's cached copy, however old.
let doCache: string[];
let primeiraTela: FakeFirstScreen;
// Each file's bytes; a missing one is a 404.
let arquivos: Map<string, Uint8Array>;

/**
 * The number in an id, in its path and in the clip's bytes is the same, so `uniqueId3` is served
 * from `3.mp3` and decodes to clip 3.
 */
const CLIPES = [1, 2, 3, 4, 5].map((n) => ({ id: `uniqueId${n}`, caminho: `assets/mp3/${n}.mp3` }));
// Our clips' frames: MPEG-1 layer III, 128 kb/s, 44.1 kHz, mono, no padding.
const CABECALHO = [0xff, 0xfb, 0x90, 0xc4];
/**
 * From the header above: 1152 samples a frame are 144 × 128,000 / 44,100 = 417.96 bytes, cut to
 * 417 when there is no padding. A frame header has to stand at every multiple of it for the bytes
 * to read as consecutive frames.
 */
const TAMANHO_DO_QUADRO = 417;

/** A clip's bytes: `quadros` frames whose contents are the clip's number, which the fake decoder reads back. */
function clipeMp3(numero: number, quadros = 96, cabecalho = CABECALHO): Uint8Array {
  // Filled with the number first, then given a header at 0, 417, 834 and so on; the other way
  // round the fill would wipe the headers. The 96 frames would be about 2.5 s of real audio, but
  // the fake decoder always answers with 1 s.
  const bytes = new Uint8Array(quadros * TAMANHO_DO_QUADRO).fill(numero);
  for (let i = 0; i < bytes.length; i += TAMANHO_DO_QUADRO) {
    bytes.set(cabecalho, i);
  }
  return bytes;
}

function fetchFalso(caminho: string, opcoes?: RequestInit) {
  // Recorded before the file is looked up, so a request that ends in a 404 is counted too.
  baixados.push(caminho);
  if (opcoes?.cache === 'force-cache') {
    doCache.push(caminho);
  }
  // Each answer gets its own copy of the bytes. The decoder detaches the buffer it is given, so
  // handing out the stored one would leave the next read of the same clip empty.
  const clipe = arquivos.get(caminho);
  return Promise.resolve(
    clipe === undefined
      ? { ok: false, status: 404 }
      : { ok: true, status: 200, arrayBuffer: () => Promise.resolve(clipe.slice().buffer) },
  );
}

/**
 * The async form lets promise callbacks run between timers. `passar(0)` therefore moves no time
 * but lets pending work go as far as it can.
 */
const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** What the home screen does at start: the five preloads. */
function iniciarApp(player: WebAudioPlayer): Promise<PromiseSettledResult<void>[]> {
  // Waits for all five even when one is rejected, so a test can look at each outcome by its index.
  return Promise.allSettled(CLIPES.map(({ id, caminho }) => player.preload(id, caminho)));
}

/** Starts the app, lets the first screen paint and every clip be checked, and readies song 1 as a run does. */
async function aposInicio(player: WebAudioPlayer): Promise<PromiseSettledResult<void>[]> {
  // The preloads only fetch once the first screen is shown, so awaiting them before `mostrar`
  // would hang. Afterwards clip 1 is chosen and decoded, five preloads and one cached read are on
  // record, and no output exists yet. The function resolves only when all five preloads have
  // settled.
  const preloads = iniciarApp(player);
  primeiraTela.mostrar();
  await passar(1000);
  player.select('uniqueId1');
  await passar(DECODIFICACAO_MS);
  return preloads;
}

/** The output open now, or the last one closed. */
function contexto(): FakeAudioContext {
  // Makes a test that expected an output fail here with a clear message, instead of on a property
  // of undefined.
  expect(contextos.length).toBeGreaterThan(0);
  return contextos[contextos.length - 1];
}

describe('WebAudioPlayer', () => {
  let player: WebAudioPlayer;

  beforeEach(() => {
    // Only these three are faked; promises run as usual. `performance` has to be among them,
    // because the moments given to the player are read from `performance.now()` and must advance
    // together with the timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    contextos = [];
    decodificados = [];
    decodificando = 0;
    maiorConcorrencia = 0;
    baixados = [];
    doCache = [];
    // Index i holds clip i + 1. The map is rebuilt because tests delete and replace entries in it.
    arquivos = new Map(CLIPES.map(({ caminho }, i) => [caminho, clipeMp3(i + 1)]));
    // The fakes are in place before the player is made. A test may still replace `AudioContext`
    // afterwards, and the one with no usable output does so before its first `unlock`.
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('OfflineAudioContext', FakeOfflineAudioContext);
    vi.stubGlobal('fetch', fetchFalso);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    primeiraTela = new FakeFirstScreen();
    player = new WebAudioPlayer(primeiraTela);
  });

  // Globals, spies and the clock all go back, so a test file sharing the environment does not
  // inherit a frozen clock or the fake fetch.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('at start', () => {
    it('makes no audio output, fetches each clip once after the first screen is painted, and decodes none', async () => {
      const preloads = iniciarApp(player);
      await passar(0);
      // Every preload has been asked for by now and pending work has run, so an empty list shows
      // that the fetches wait for the first screen.
      expect(baixados).toEqual([]);

      primeiraTela.mostrar();
      await passar(0);
      expect(baixados).toEqual(CLIPES.map((c) => c.caminho));

      expect((await preloads).map((r) => r.status)).toEqual(Array(5).fill('fulfilled'));
      // A decode, even of a clip's first seconds, leaves memory with the browser's decoder for the whole run.
      expect(decodificados).toEqual([]);
      expect(contextos).toEqual([]);
    });

    it.each([
      ['cannot be fetched', undefined, /HTTP 404/, /HTTP 404/],
      [
        'is not MPEG audio, as an error page',
        '<!doctype html><title>404</title>',
        /not MPEG audio/,
        /EncodingError/,
      ],
    ])(
      'a clip that %s fails its preload and each play, without a second fetch',
      async (_caso, conteudo, erroDoPreload, erroDoPlay) => {
        // The two cases fail at different points. A missing file gives the same HTTP 404 at
        // preload and at play, whereas the page of HTML arrives well but is refused by the preload
        // as not MPEG, and by the decoder when played.
        if (conteudo === undefined) {
          arquivos.delete('assets/mp3/3.mp3');
        } else {
          arquivos.set('assets/mp3/3.mp3', new TextEncoder().encode(conteudo));
        }
        const preloads = await aposInicio(player);
        expect(preloads.map((r) => r.status)).toEqual([
          'fulfilled',
          'fulfilled',
          'rejected',
          'fulfilled',
          'fulfilled',
        ]);
        expect((preloads[2] as PromiseRejectedResult).reason).toEqual(
          expect.objectContaining({ message: expect.stringMatching(erroDoPreload) }),
        );

        player.unlock();
        const tocar = player.play('uniqueId3');
        // The expectation is attached before time moves. The decode rejects while the timers
        // advance, and without a handler by then Node would report an unhandled rejection.
        const falha = expect(tocar).rejects.toThrow(erroDoPlay);
        await passar(DECODIFICACAO_MS);
        await falha;
        // One bad clip must not spoil the others: clip 1, decoded at start, still plays on the
        // same player.
        await expect(player.play('uniqueId1')).resolves.toBeUndefined();
        expect(baixados.filter((caminho) => caminho === 'assets/mp3/3.mp3')).toHaveLength(1);
      },
    );
  });

  describe('decoded sound', () => {
    it('is decoded once for the chosen clip, from its bytes read again from the cache: play, stop, play and loop again decode and fetch nothing more', async () => {
      await aposInicio(player);
      player.unlock();
      player.select('uniqueId1');
      await player.play('uniqueId1');
      await player.stop('uniqueId1');
      player.unlock();
      player.select('uniqueId1');
      await player.play('uniqueId1');
      await player.loop('uniqueId1');

      // The sound of clip 1, once.
      expect(decodificados.map((d) => d.clipe)).toEqual([1]);
      // Five preloads and the single read from the cache make six.
      expect(baixados).toHaveLength(6);
      expect(doCache).toEqual(['assets/mp3/1.mp3']);
      // Gathered over all contexts because the stop closes the first output and the next `unlock`
      // opens another. The three sources, from two plays and a loop, all carry clip 1, so its
      // decoded sound outlives the output it was first played on.
      expect(contextos.flatMap((c) => c.fontes).map((f) => f.buffer?.clipe)).toEqual([1, 1, 1]);
    });

    it('a clip whose bytes cannot be read again fails its play, and the next play reads them once more', async () => {
      await aposInicio(player);
      player.unlock();
      const semRede = arquivos.get('assets/mp3/2.mp3')!;
      // The preload has already succeeded; only the second read, the one that fetches the bytes to
      // decode, finds nothing.
      arquivos.delete('assets/mp3/2.mp3');
      await expect(player.play('uniqueId2')).rejects.toThrow(/HTTP 404/);

      arquivos.set('assets/mp3/2.mp3', semRede);
      const tocar = player.play('uniqueId2');
      await passar(DECODIFICACAO_MS);
      await expect(tocar).resolves.toBeUndefined();
      // Clip 1 was read when chosen at start; clip 2 appears twice, once for the read that failed
      // and once for the one that worked. A failure is thus not remembered against the clip.
      expect(doCache).toEqual(['assets/mp3/1.mp3', 'assets/mp3/2.mp3', 'assets/mp3/2.mp3']);
      expect(contexto().fontes.map((f) => f.buffer?.clipe)).toEqual([2]);
    });

    it('is held for one clip only: a clip chosen again, or played unchosen again, is decoded again', async () => {
      await aposInicio(player);
      // Drops the decode of clip 1 made at start. That clip being decoded again below shows that
      // choosing clip 2 had let it go.
      decodificados.length = 0;
      player.unlock();

      player.select('uniqueId2');
      await passar(DECODIFICACAO_MS);
      await player.play('uniqueId2');
      player.select('uniqueId1');
      await passar(DECODIFICACAO_MS);
      expect(decodificados.map((d) => d.clipe)).toEqual([2, 1]);

      // A clip played while another is chosen is kept only while it sounds.
      const tocar = player.play('uniqueId4');
      await passar(DECODIFICACAO_MS);
      await tocar;
      // Ending this source releases clip 4, but the output stays open because clip 2 is still
      // sounding.
      contexto().fontes.at(-1)?.terminar();
      const deNovo = player.play('uniqueId4');
      await passar(DECODIFICACAO_MS);
      await deNovo;
      expect(decodificados.map((d) => d.clipe)).toEqual([2, 1, 4, 4]);
      // Once the output exists, clips are decoded at its rate, so a source never resamples.
      expect(decodificados.map((d) => d.taxa)).toEqual(Array(4).fill(48_000));

      // Songs changed in a hurry are decoded one after the other, never side by side.
      player.select('uniqueId3');
      player.select('uniqueId5');
      await passar(2 * DECODIFICACAO_MS);
      // The first four entries were checked above. Both hurried choices are decoded, even the one
      // already replaced, in the order they were made.
      expect(decodificados.map((d) => d.clipe).slice(4)).toEqual([3, 5]);
      expect(maiorConcorrencia).toBe(1);
    });
  });

  describe("a keeper's own song", () => {
    it('is read only once chosen, decoded to one channel, and played; a failed read fails the play, and the next play reads again', async () => {
      await aposInicio(player);
      player.unlock();
      // Stereo frames: the channel mode bits of the header's fourth byte are 0b00.
      const estereo = clipeMp3(7, 96, [0xff, 0xfb, 0x90, 0x04]);
      const lidas: string[] = [];
      let falhar = true;
      // The reader answers with a copy each time, since decoding takes the buffer away. `lidas`
      // counts calls, so it shows both that registering reads nothing and that a failed read is
      // tried again.
      player.registrar('proprio-a', () => {
        lidas.push('proprio-a');
        return falhar ? Promise.reject(new Error('arquivo sumiu')) : Promise.resolve(estereo.slice().buffer);
      });
      await passar(DECODIFICACAO_MS);
      expect(lidas).toEqual([]);

      await expect(player.play('proprio-a')).rejects.toThrow(/arquivo sumiu/);
      falhar = false;
      player.select('proprio-a');
      await passar(2 * DECODIFICACAO_MS);
      await player.loop('proprio-a');

      // One read for the play that failed and one for the choice after it; the loop uses what the
      // choice had already read and decoded.
      expect(lidas).toEqual(['proprio-a', 'proprio-a']);
      expect(decodificados.at(-1)?.clipe).toBe(7);
      const fonte = contexto().fontes.at(-1);
      expect(fonte?.loop).toBe(true);
      expect(fonte?.buffer?.numberOfChannels).toBe(1);
      // Both channels' 0.5, averaged.
      expect(fonte?.buffer?.getChannelData(0).at(-1)).toBe(0.5);
    });
  });

  describe('audio output', () => {
    it('exists only from unlock, is closed once nothing sounds or waits, and opened again for the next sound', async () => {
      await aposInicio(player);
      expect(contextos).toEqual([]);

      player.unlock();
      await passar(0);
      expect(contexto().state).toBe('running');
      await player.play('uniqueId1');
      // With nothing else sounding or waiting, the end of this source closes the output, and the
      // play on the next line opens a second one. That is where the first 'closed' in the list of
      // three states below comes from.
      contexto().fontes[0].terminar();
      await player.play('uniqueId1', performance.now() + 60_000);
      expect(contexto().state).toBe('running');

      // Stopping a clip that has no source must not close the output while another clip still
      // waits for its moment.
      await player.stop('uniqueId2');
      expect(contexto().state).toBe('running');
      await player.stop('uniqueId1');
      expect(contexto().state).toBe('closed');
      expect(contexto().ativas).toEqual([]);

      // The next run opens another output.
      player.unlock();
      await passar(0);
      expect(contextos.map((c) => c.state)).toEqual(['closed', 'closed', 'running']);
      // With no clip named and nothing to sound, a stop still closes the output that `unlock`
      // opened.
      await player.stop(undefined);
      expect(contexto().state).toBe('closed');
    });

    it.each([
      ['never answers', 'sem resposta', /did not resume within 1000 ms/],
      ['is refused', 'falha', /NotAllowedError/],
      ['answers but stays suspended', 'sem efeito', /audio output suspended/],
    ] as const)(
      'a play fails, with nothing started, when the suspended output %s',
      async (_caso, retomada, erro) => {
        await aposInicio(player);
        // `play` and `loop` are tried in turn on the same player, each after a fresh `unlock`, so
        // the second also shows that one failure does not block the next attempt.
        for (const tocar of [() => player.play('uniqueId1'), () => player.loop('uniqueId1')]) {
          player.unlock();
          await passar(0);
          // Suspended by the system, or interrupted by a call.
          contexto().state = 'suspended';
          contexto().retomada = retomada;
          const falha = expect(tocar()).rejects.toThrow(erro);
          // Long enough for the player's 1000 ms limit on a resume that never answers; the other
          // two cases have failed before then.
          await passar(1000);
          await falha;
        }
        expect(contextos.flatMap((c) => c.fontes)).toEqual([]);
      },
    );

    it('rests once a play has ended, or when asked with nothing to sound, and wakes for the next play', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      player.repousar();
      expect(contexto().state).toBe('closed');

      await player.play('uniqueId1');
      // `repousar` closed the first output for good, so the play had to open a second one without
      // a new `unlock`.
      expect(contextos.map((c) => c.state)).toEqual(['closed', 'running']);
      contexto().fontes[0].terminar();
      expect(contexto().state).toBe('closed');

      await player.play('uniqueId1', performance.now() + 150);
      // A play 150 ms ahead counts as something to sound, so resting now must leave the output
      // open or that play would be lost.
      player.repousar();
      expect(contexto().state).toBe('running');
    });

    it('a play resumes an output the system suspended and then sounds', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().state = 'suspended';

      await player.play('uniqueId1');
      expect(contexto().state).toBe('running');
      expect(contexto().ativas).toHaveLength(1);
    });

    it.each([
      ['is missing', undefined],
      [
        'cannot be made',
        function SemSaida() {
          throw new Error('NotSupportedError');
        },
      ],
    ])(
      'when the AudioContext %s, unlock does not throw and every play and loop fails',
      async (_caso, construtor) => {
        // Replaces the fake set in `beforeEach` before anything has asked for an output.
        vi.stubGlobal('AudioContext', construtor);
        await aposInicio(player);

        expect(() => player.unlock()).not.toThrow();
        await expect(player.play('uniqueId1')).rejects.toThrow(Error);
        // A play with a moment ahead fails when it is handed over, not when the moment comes, so
        // the caller has time to react.
        await expect(player.play('uniqueId1', performance.now() + 5000)).rejects.toThrow(Error);
        await expect(player.loop('uniqueId1')).rejects.toThrow(Error);
        await expect(player.stop('uniqueId1')).resolves.toBeUndefined();
      },
    );
  });

  describe('scheduling on the audio clock', () => {
    it.each([
      ['a moment 5 s ahead starts 5 s ahead on the audio clock', 5000, 17.5],
      ['a moment 1 min ahead starts 1 min ahead', 60_000, 72.5],
      ['a moment between two sample frames starts on the nearer frame', 5000.01, 17.5],
      ['a moment already past starts at once', -2000, 0],
      ['no moment starts at once', undefined, 0],
    ])('%s', async (_caso, adiantamento, inicio) => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      // With the audio clock at 12.5, a moment 5 s ahead is 17.5. At 5000.01 ms the extra 0.01 ms
      // is 0.48 of a frame at 48,000 Hz, so it rounds back to 17.5. A past moment becomes 0, which
      // starts the source at once.
      contexto().currentTime = 12.5;

      await player.play(
        'uniqueId1',
        adiantamento === undefined ? undefined : performance.now() + adiantamento,
      );
      // The sound is heard on its moment: the clip's silent opening is skipped.
      expect(contexto().fontes.map((f) => [f.inicio, f.desde])).toEqual([[inicio, SILENCIO_DOS_CLIPES_S]]);
    });

    it('the answer of a play comes early for a moment well ahead, and the moment holds however late it was asked', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      const devido = performance.now() + 94_000;
      contexto().currentTime = 3;

      // Both clocks advance by 33 s, leaving 61 s to wait at audio time 36: still 97, the same as
      // 94 s ahead of 3 at the outset. The result must depend on the moment, not on when the play
      // was asked for.
      await passar(33_000);
      contexto().currentTime = 36;
      await player.play('uniqueId1', devido);
      expect(contexto().fontes[0].inicio).toBeCloseTo(97, 6);
    });

    it('a play scheduled ahead leaves the earlier play of the clip sounding; a stop cancels both', async () => {
      await aposInicio(player);
      player.unlock();
      await player.play('uniqueId1');
      await player.play('uniqueId1', performance.now() + 60_000);
      const [sounding, scheduled] = contexto().fontes;
      expect(contexto().ativas).toEqual([sounding, scheduled]);

      await player.stop('uniqueId1');
      expect(contexto().ativas).toEqual([]);
      expect([sounding.conectada, scheduled.conectada]).toEqual([false, false]);
      expect(contexto().state).toBe('closed');
    });

    it('edges handed ahead land on the audio clock: a stop at its moment, then a loop at its own', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      await player.loop('uniqueId1');
      const agora = performance.now();
      // Handed over together, as a hidden page does: the rest's start, then the next song phase.
      const parada = player.stop('uniqueId1', agora + 30_000);
      const volta = player.loop('uniqueId1', agora + 45_000);
      await Promise.all([parada, volta]);

      // From audio time 10, the stop 30 s ahead lands on 40 and the loop 45 s ahead on 55. A loop
      // with a moment ahead must not cut the first source at once, as a loop starting now does, or
      // the sound would end 30 s early.
      const [primeira, segunda] = contexto().fontes;
      expect([primeira.paradaEm, primeira.parada]).toEqual([40, false]);
      expect([segunda.inicio, segunda.loop]).toEqual([55, true]);
      expect(contexto().state).toBe('running');

      // A later edge never pushes back one already set.
      await player.stop('uniqueId1', agora + 90_000);
      expect(primeira.paradaEm).toBe(40);
      expect(segunda.paradaEm).toBe(100);
    });

    it('a loop replaces every source of the clip and plays the whole buffer over and over', async () => {
      await aposInicio(player);
      player.unlock();
      await player.play('uniqueId1');
      await player.play('uniqueId1', performance.now() + 60_000);
      await player.loop('uniqueId1');

      // Both earlier sources are gone, the one sounding and the one a minute ahead; left alone,
      // the latter would sound on top of the loop.
      const ativas = contexto().ativas;
      expect(ativas).toHaveLength(1);
      // It starts at the clip's first sound and wraps to its very start, silence included.
      expect(ativas[0]).toEqual(
        expect.objectContaining({ loop: true, inicio: 0, desde: SILENCIO_DOS_CLIPES_S }),
      );
      expect(ativas[0].buffer?.clipe).toBe(1);
      expect(ativas[0]).not.toHaveProperty('loopStart');
    });
  });

  describe('songs in turn in a loop', () => {
    it('each next clip starts on the last sample of the one before, decoded while it sounds, and the one heard is let go', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      const vez = ['uniqueId1', 'uniqueId2', 'uniqueId3', 'uniqueId1'];
      // The function is asked for the id of each pass in turn and must always answer, so there is
      // a fallback for when the list runs out.
      const chain = player.encadear(() => vez.shift() ?? 'uniqueId2', performance.now() + 5000);
      await passar(DECODIFICACAO_MS);
      await chain;
      // Every clip lasts 1 s; the first pass skips its 90 ms of silence, the next ones play whole.
      const passes = () => contexto().fontes.map((f) => [f.buffer?.clipe, f.inicio, f.desde, f.loop]);
      // The first pass starts 5 s after 10 and lasts 1 − 0.09 = 0.91 s, so the second starts at
      // 15.91. Later passes last the full second, giving 16.91 and 17.91. `loop` stays false
      // because the repetition comes from laying new sources.
      expect(passes()).toEqual([
        [1, 15, SILENCIO_DOS_CLIPES_S, false],
        [2, 15.91, 0, false],
      ]);
      expect(decodificados.map((d) => d.clipe)).toEqual([1, 2]);

      // A pass ending is what makes the chain prepare another, so there is always one laid beyond
      // the one sounding.
      contexto().fontes[0].terminar();
      await passar(DECODIFICACAO_MS);
      contexto().fontes[1].terminar();
      await passar(DECODIFICACAO_MS);
      expect(passes().slice(2)).toEqual([
        [3, 16.91, 0, false],
        [1, 17.91, 0, false],
      ]);
      // The third clip only once the first had ended; the first decoded again, having been let go.
      expect(decodificados.map((d) => d.clipe)).toEqual([1, 2, 3, 1]);
    });

    it('two songs alternating are each decoded once over the passes, and the one not chosen last is let go at the stop', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      let vez = 0;
      const chain = player.encadear(() => (vez++ % 2 ? 'uniqueId2' : 'uniqueId1'), performance.now() + 100);
      await passar(DECODIFICACAO_MS);
      await chain;
      for (let pass = 0; pass < 4; pass++) {
        // Two passes are laid at the start and each of the four endings adds one, which gives the
        // six below.
        contexto().fontes[pass].terminar();
        await passar(DECODIFICACAO_MS);
      }
      const passes = contexto().fontes;
      expect(passes.map((f) => f.buffer?.clipe)).toEqual([1, 2, 1, 2, 1, 2]);
      // The same sound at every pass of a song: neither fetched nor decoded again at a seam.
      expect(new Set(passes.map((f) => f.buffer)).size).toBe(2);
      expect(decodificados.map((d) => d.clipe)).toEqual([1, 2]);
      expect(doCache).toEqual(['assets/mp3/1.mp3', 'assets/mp3/2.mp3']);

      await player.stop('uniqueId1');
      player.unlock();
      // Playing both after the stop shows which sound was kept: clip 2 needs no decode, while clip
      // 1 adds one more to the list.
      const tocar = Promise.all([player.play('uniqueId1'), player.play('uniqueId2')]);
      await passar(DECODIFICACAO_MS);
      await tocar;
      // The clip chosen last is kept, as a stopped run's is; the other was let go with the chain.
      expect(decodificados.map((d) => d.clipe)).toEqual([1, 2, 1]);
    });

    it('a stop handed ahead while the chain was still starting reaches the pass laid meanwhile', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      // The second song sounds already, so its pass is laid the moment the first pass is.
      const soando = player.play('uniqueId2');
      await passar(DECODIFICACAO_MS);
      await soando;
      const vez = ['uniqueId1', 'uniqueId2'];
      const chain = player.encadear(() => vez.shift() ?? 'uniqueId1', performance.now() + 100);
      // Asked before the chain has finished starting, so at this point no pass exists for the stop
      // to be laid on.
      const parada = player.stop('uniqueId1', performance.now() + 1500);
      await passar(DECODIFICACAO_MS);
      await Promise.all([chain, parada]);

      // The immediate play of clip 2 has a start of 0 and is left out, so only the two passes
      // remain. Both stop at 10 + 1.5 = 11.5, although the first has already run out at 11.01.
      const passes = contexto().fontes.filter((f) => f.inicio! > 0);
      expect(passes).toHaveLength(2);
      expect(passes.map((f) => f.paradaEm)).toEqual([expect.closeTo(11.5, 3), expect.closeTo(11.5, 3)]);
    });

    // The first pass sounds from 10.1 s to 11.01 s, the second from there to 12.01 s.
    it.each([
      ['at once', undefined, [true, true], [undefined, undefined]],
      ['at a moment ahead, laying no pass from then on', 1500, [false, false], [11.5, 11.5]],
      ['ahead of the next pass, which is dropped', 500, [false, true], [10.5, undefined]],
    ])('a stop of the clip sounding stops every pass %s', async (_caso, adiante, cortadas, paradasEm) => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      const vez = ['uniqueId1', 'uniqueId2', 'uniqueId1'];
      const chain = player.encadear(() => vez.shift() ?? 'uniqueId3', performance.now() + 100);
      await passar(DECODIFICACAO_MS);
      await chain;
      // A stop at 11.5 falls inside the second pass, so both get that time. One at 10.5 falls
      // inside the first, before the second starts at 11.01; the second is therefore cut outright
      // and has no stop time.
      const [primeira, segunda] = contexto().fontes;

      await player.stop('uniqueId1', adiante === undefined ? undefined : performance.now() + adiante);
      expect([primeira.parada, segunda.parada]).toEqual(cortadas);
      expect([primeira.paradaEm, segunda.paradaEm]).toEqual(
        paradasEm.map((hora) => (hora === undefined ? undefined : expect.closeTo(hora, 3))),
      );
      // Once the passes that sound have ended, none more is laid and the output closes.
      for (const fonte of [primeira, segunda].filter((f) => !f.parada)) {
        fonte.terminar();
        await passar(DECODIFICACAO_MS);
      }
      // Two sources in total: ending the passes after the stop did not make the chain lay a third.
      expect(contexto().fontes).toHaveLength(2);
      expect(contexto().state).toBe('closed');
    });
  });

  describe('soft sounds', () => {
    it.each([
      [
        'a play ahead follows its points from its start',
        [
          [5000, 0],
          [8000, 1],
          [20_000, 1],
          [23_000, 0],
        ],
        [
          ['set', 0, 15],
          ['rampa', 1, 18],
          ['rampa', 1, 30],
          ['rampa', 0, 33],
        ],
      ],
      [
        'a play whose rise began before now starts at the level due now',
        [
          [-1000, 0],
          [2000, 1],
        ],
        [
          ['set', 1 / 3, 10],
          ['rampa', 1, 12],
        ],
      ],
      ['a play at full level throughout keeps its gain at full level', [], [['set', 1, 10]]],
    ])('%s, on the audio clock', async (_caso, pontos, eventos) => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      const agora = performance.now();
      // The table gives moments relative to now, in ms; the player takes them on the page's clock.
      // With the audio clock at 10, a point at 8000 becomes 18.
      const ganho = pontos.map(([momento, nivel]) => ({ momento: agora + momento, nivel }));

      // The sound starts at its first point, or now if that point is already past. In the second
      // case 1 s of a 3 s rise has gone by, so it opens at level 1/3 and reaches 1 at audio time
      // 12.
      await player.play('uniqueId1', agora + Math.max(0, pontos[0]?.[0] ?? 0), ganho);
      const fonte = contexto().fontes[0];
      // The route is source, gain, output: a gain left unconnected would make the sound silent
      // while its events still looked right.
      const no = fonte.destino as FakeGanho;
      expect(no.destino).toBe(contexto().destination);
      expect(no.gain.eventos.map(([tipo, nivel, hora]) => [tipo, nivel, hora])).toEqual(
        eventos.map(([tipo, nivel, hora]) => [
          tipo,
          expect.closeTo(nivel as number, 9),
          expect.closeTo(hora as number, 6),
        ]),
      );
    });

    it('a pause fades a soft sound that sounds over 30 ms and closes the output once it has ended; one still ahead, or not soft, is cut', async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      contexto().currentTime = 10;
      const agora = performance.now();
      await player.loop('uniqueId1', undefined, [
        { momento: agora, nivel: 0 },
        { momento: agora + 3000, nivel: 1 },
      ]);
      await player.play('uniqueId1', agora + 60_000, [{ momento: agora + 60_000, nivel: 0 }]);
      const semGanho = player.play('uniqueId2');
      await passar(DECODIFICACAO_MS);
      await semGanho;
      const [suave, adiante, cheia] = contexto().fontes;

      // One second into the loop's rise, so the fade has to start from a level between 0 and 1.
      // Holding that level first avoids a jump.
      contexto().currentTime = 11;
      await player.stop('uniqueId1');
      await player.stop('uniqueId2');
      expect((suave.destino as FakeGanho).gain.eventos.slice(-2)).toEqual([
        ['segura', NaN, 11],
        ['rampa', 0, 11.03],
      ]);
      // The stop is set for the end of the 30 ms fade rather than now, so the output must remain
      // open until the source reports its end; closing it at once would cut the fade.
      expect([suave.parada, suave.paradaEm]).toEqual([false, 11.03]);
      expect([adiante.parada, cheia.parada]).toEqual([true, true]);
      expect(contexto().state).toBe('running');

      suave.terminar();
      expect(contexto().state).toBe('closed');
      expect((suave.destino as FakeGanho | undefined)?.destino).toBeUndefined();
    });
  });

  describe("on the wall clock's time", () => {
    // The audio clock ran this fast against the page's on the machine the bench runs on.
    const RAPIDO = 1 + 219e-6;

    // What the output renders is heard this much later.
    const LATENCIA_S = 0.02;

    /**
     * Makes the open output's clock run at `taxa` against the page's from now on, with the paired readings
     * Chromium gives; answers where on the page's clock a moment of the audio clock is heard.
     */
    function derivar(taxa: number, inicio = 1): (hora: number) => number {
      const saida = contexto();
      const desde = performance.now();
      // At `RAPIDO`, after 60 s of the page's time this reads 1 + 60.01314, so the clock has
      // gained about 13 ms.
      const currentTime = () => inicio + ((performance.now() - desde) / 1000) * taxa;
      // The property now has a getter and no setter, so the tests in this group must move time
      // with `passar`; assigning `currentTime` would throw.
      Object.defineProperty(saida, 'currentTime', { get: currentTime });
      Object.assign(saida, {
        getOutputTimestamp: () => ({
          contextTime: currentTime() - LATENCIA_S,
          performanceTime: performance.now(),
        }),
      });
      // The inverse of the clock above, with the latency added. At a rate of 1 starting from 1,
      // audio time 6 is heard 5020 ms after `desde`.
      return (hora) => desde + ((hora + LATENCIA_S - inicio) / taxa) * 1000;
    }

    /** How far from its moment each scheduled source sounds, in ms, on the page's clock. */
    function desvios(naPagina: (hora: number) => number, moments: number[]): number[] {
      const agendadas = contexto().ativas.filter((f) => f.inicio! > 0);
      // Sources and moments are paired by index, so the count is checked first, and callers list
      // the moments in the order the sources were created.
      expect(agendadas).toHaveLength(moments.length);
      return agendadas.map((f, i) => Math.abs(naPagina(f.inicio!) - moments[i]));
    }

    // Runs after the outer set-up, so each test starts with an output open and running, which
    // `derivar` needs.
    beforeEach(async () => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
    });

    it('a play handed over 3 min ahead after a minute of the run sounds within 5 ms of its moment', async () => {
      const naPagina = derivar(RAPIDO);
      await player.play('uniqueId1');
      // Each short play is a hand-over 30 s after the last, which gives the player readings of
      // both clocks to work out the rate from. The first play is never ended, so the same output
      // stays open throughout.
      for (let vez = 0; vez < 2; vez++) {
        await passar(30_000);
        await player.play('uniqueId1', performance.now() + 150);
        contexto().fontes.at(-1)!.terminar();
      }
      const quando = performance.now() + 180_000;
      await player.play('uniqueId1', quando);

      // Uncorrected, 219 parts per million over 180 s would be an error of about 39 ms.
      expect(desvios(naPagina, [quando])[0]).toBeLessThan(5);
    });

    it('a play handed over before the run has read the clocks is handed again at the next hand-over', async () => {
      const naPagina = derivar(RAPIDO);
      await player.play('uniqueId1');
      const primeiro = performance.now() + 180_000;
      await player.play('uniqueId1', primeiro);
      const antiga = contexto().fontes.at(-1)!;
      // Nothing read yet: laid at the rate of 1, it would sound 39 ms early.
      expect(desvios(naPagina, [primeiro])[0]).toBeGreaterThan(35);

      // The hidden page wakes a minute later and hands over the next play.
      await passar(60_000);
      const segundo = performance.now() + 180_000;
      await player.play('uniqueId1', segundo);

      // A Web Audio source can be started only once, so moving a play means cutting the old source
      // and starting another in its place.
      expect([antiga.parada, antiga.conectada]).toEqual([true, false]);
      expect(desvios(naPagina, [primeiro, segundo]).every((desvio) => desvio < 5)).toBe(true);
      expect(
        contexto()
          .ativas.filter((f) => f.inicio! > 0)
          .map((f) => f.desde),
      ).toEqual([SILENCIO_DOS_CLIPES_S, SILENCIO_DOS_CLIPES_S]);

      // The one handed again is what a stop cancels.
      await player.stop('uniqueId1');
      // Had the player kept hold of the replaced source instead of the new one, the stop would
      // miss the sound still to come.
      expect(contexto().ativas).toEqual([]);
    });

    it('a play handed over before the run has read the clocks is handed again when the sound before it ends', async () => {
      const naPagina = derivar(RAPIDO);
      await player.play('uniqueId1');
      const antes = contexto().fontes.at(-1)!;
      const seguinte = performance.now() + 93_000;
      await player.play('uniqueId1', seguinte);
      // Over 93 s the same drift comes to about 20 ms.
      expect(desvios(naPagina, [seguinte])[0]).toBeGreaterThan(15);

      // The page sleeps through the gap; the first sound's end is what wakes it.
      await passar(34_000);
      antes.terminar();

      expect(desvios(naPagina, [seguinte])[0]).toBeLessThan(5);
    });

    it('a stop handed over before the run has read the clocks is laid again at the next hand-over', async () => {
      const naPagina = derivar(RAPIDO);
      await player.loop('uniqueId1');
      const fim = performance.now() + 180_000;
      await player.stop('uniqueId1', fim);
      const laco = contexto().fontes[0];
      expect(Math.abs(naPagina(laco.paradaEm!) - fim)).toBeGreaterThan(35);

      await passar(60_000);
      await player.loop('uniqueId1', performance.now() + 200_000);

      // Unlike a start, a stop can be given again on the same source, so the loop goes on unbroken
      // and only its end moves.
      expect(Math.abs(naPagina(laco.paradaEm!) - fim)).toBeLessThan(5);
      expect(laco.parada).toBe(false);
    });

    it('a play laid on a new output before it pairs its clocks is laid again where heard once it has', async () => {
      const saida = contexto();
      // Open for a tenth of a second.
      const naPagina = derivar(1, 0.1);
      const pareada = saida as unknown as { getOutputTimestamp: () => AudioTimestamp };
      // Kept before it is replaced below, so the silent source's callback can put the working
      // reading back.
      const getOutputTimestamp = pareada.getOutputTimestamp;
      // Before its first samples the output pairs nothing; a silent frame rendered is its first.
      pareada.getOutputTimestamp = () => ({ contextTime: 0, performanceTime: 0 });
      Object.assign(saida, {
        createConstantSource: () => silencioFalso(() => (pareada.getOutputTimestamp = getOutputTimestamp)),
      });
      const quando = performance.now() + 150;

      await player.play('uniqueId1', quando);
      const antiga = contexto().fontes.at(-1)!;
      await passar(0);

      // The play was first laid without a pair of readings. Once the output gives one, that source
      // is cut and another laid, with no new call from the test.
      expect(antiga.parada).toBe(true);
      expect(desvios(naPagina, [quando])[0]).toBeLessThan(0.1);
    });

    it('a chain’s stop laid before the rate was known is moved, and the passes laid after take it where it is', async () => {
      const naPagina = derivar(RAPIDO);
      await player.play('uniqueId1');
      const vez = ['uniqueId1', 'uniqueId2', 'uniqueId1'];
      const chain = player.encadear(() => vez.shift() ?? 'uniqueId2', performance.now() + 100);
      await passar(DECODIFICACAO_MS);
      await chain;
      const fim = performance.now() + 180_000;
      const parada = player.stop('uniqueId1', fim);
      await passar(DECODIFICACAO_MS);
      await parada;

      await passar(60_000);
      const seguinte = player.play('uniqueId3', performance.now() + 180_000);
      await passar(DECODIFICACAO_MS);
      await seguinte;
      // The first source is the play that sounds at once, so the chain's first pass is the second
      // in the list.
      const [, primeira] = contexto().fontes;
      primeira.terminar();
      await passar(DECODIFICACAO_MS);

      const terceira = contexto().fontes.at(-1)!;
      expect(terceira.inicio).toBeGreaterThan(primeira.inicio!);
      // This pass was laid after the stop had been moved, so it must carry the corrected time and
      // not the one first worked out.
      expect(Math.abs(naPagina(terceira.paradaEm!) - fim)).toBeLessThan(5);
    });

    it('a sound handed over well ahead is laid again a little before it, from the clocks as they read then', async () => {
      const saida = contexto();
      let [ritmo, base, baseMs] = [1, 1, performance.now()];
      const currentTime = () => base + ((performance.now() - baseMs) / 1000) * ritmo;
      Object.defineProperty(saida, 'currentTime', { get: currentTime });
      Object.assign(saida, {
        getOutputTimestamp: () => ({
          contextTime: currentTime() - LATENCIA_S,
          performanceTime: performance.now(),
        }),
      });
      const quando = performance.now() + 93_000;
      await player.play('uniqueId1', quando);
      // Idling in silence, the output keeps another pace: 250 ppm fast.
      await passar(30_000);
      // The right-hand side is read in full before anything is assigned, so the clock stays
      // continuous and only its pace changes.
      [base, baseMs, ritmo] = [currentTime(), performance.now(), 1 + 250e-6];

      await passar(61_000);

      const [agendada] = contexto().ativas.filter((f) => f.inicio! > 0);
      const ouvidaEm = baseMs + ((agendada.inicio! + LATENCIA_S - base) / ritmo) * 1000;
      // The moment is 63 s after the change of pace, so a start kept from the first hand-over
      // would be almost 16 ms off.
      expect(Math.abs(ouvidaEm - quando)).toBeLessThan(0.5);
    });

    it('a play due within a second is left as it was handed over', async () => {
      derivar(RAPIDO);
      await player.play('uniqueId1');
      await player.play('uniqueId1', performance.now() + 60_500);
      // Laid again once more as its moment nears, by the wake-up a few seconds before it.
      await passar(58_000);
      const devida = contexto().ativas.at(-1)!;
      const inicio = devida.inicio;

      // Leaves half a second before the play is due. Replacing a source this close to its start is
      // what the next hand-over must not do, so the very same object has to remain.
      await passar(2_000);
      await player.play('uniqueId1', performance.now() + 180_000);

      expect(contexto().ativas).toContain(devida);
      expect(devida.inicio).toBe(inicio);
    });
  });

  describe('a start that a stop overtook', () => {
    it.each([
      [
        'while its clip was decoding',
        'uniqueId3',
        async () => {
          player.select('uniqueId3');
        },
        async () => {
          await passar(DECODIFICACAO_MS);
        },
      ],
      [
        'while the output was resuming',
        'uniqueId1',
        async () => {
          contexto().state = 'suspended';
          contexto().retomada = 'manual';
        },
        async () => {
          contexto().terminarRetomada?.();
          await passar(0);
        },
      ],
    ])('%s never plays and leaves the output closed', async (_caso, id, preparar, concluir) => {
      await aposInicio(player);
      player.unlock();
      await passar(0);
      await preparar();

      const tocar = player.loop(id);
      // Lets the loop get as far as its wait for the decode or the resume, so the stop reaches a
      // start already under way.
      await passar(0);
      await player.stop(id);
      await concluir();

      // A start that was overtaken resolves; it is no failure for the caller to report.
      await expect(tocar).resolves.toBeUndefined();
      expect(contexto().fontes).toEqual([]);
      // In the second case the fake turns to 'running' when the resume completes, even if it had
      // been closed before, so being closed here means the output was closed after that.
      expect(contexto().state).toBe('closed');
    });
  });
});
