import { Injectable } from '@angular/core';
import { PontoDeGanho } from '../models/suavizacao';
import { FirstScreen } from './first-screen';
import { lancarGanho } from './ganho-da-fonte';
import { cortarFontes, pararEm } from './paradas-das-fontes';
import { Encadeamento } from './encadeamento';
import { Clipe, Corrente, SonsDosClipes, silencioInicial } from './som-dos-clipes';
import { RelogioDeAudio } from './relogio-de-audio';
import { Despertares, RevisaoDasFontes } from './revisao-das-fontes';
import { SaidaDeAudio } from './saida-de-audio';

// A moment handed over well ahead is laid again this long before it on the audio clock.
const DESPERTAR_NO_RELOGIO_S = 2;

/** Plays the song clips. Every operation answers later; a failure is a rejection with an Error. */
export abstract class AudioPlayer {
  /**
   * Creates or resumes the audio output. Call it inside the tap that starts a run, or the browser may keep
   * the audio muted. Never throws: without audio the run goes on and each play fails instead.
   */
  abstract unlock(): void;
  /** Fetches a clip and checks that it holds MPEG audio; a clip that cannot be fetched or is not one fails here. */
  abstract preload(id: string, caminho: string): Promise<void>;
  /**
   * Adds a keeper's own song as clip `id` (or puts it in place of one): `ler` gives its stored bytes, read
   * only when the song is chosen or played, then decoded to one channel with its encoder's silence cut.
   */
  abstract registrar(id: string, ler: () => Promise<ArrayBuffer>): void;
  /**
   * The clip a run is about to play: its sound is decoded now, so that the first play starts at once, and
   * kept for the next run; the sound of any other clip not sounding is let go.
   */
  abstract select(id: string): void;
  /**
   * Plays a clip once, answering when its sound has started or is scheduled; a play that cannot be heard
   * fails. With `quando`, a moment on the `performance.now()` clock, the sound starts at that moment,
   * however long before it this call comes: the audio clock's rate against the page's is measured over the
   * run, and a sound still well ahead is handed over again as the measure improves. A moment already past
   * starts now. An earlier play of the same clip still sounding goes on. With `ganho`, a soft sound: its
   * level follows those points (moments on the same clock, ramping linearly between them, full level with
   * none), and a stop that is not handed ahead fades it out over a few milliseconds instead of cutting it.
   */
  abstract play(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void>;
  /**
   * Plays a clip in an endless loop, in place of any play of it from the loop's start; `quando` and `ganho`
   * as for `play`.
   */
  abstract loop(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void>;
  /**
   * Songs in turn in a loop: plays the clip `proximo()` names, and on its last sample the next clip it
   * names, with no gap, on and on; each next clip is decoded while the one before sounds, and each clip let
   * go once it has ended, unless the next pass is its own. A stop of any clip it played stops them all. `quando` and `ganho` as for `play`,
   * `ganho` spanning the passes.
   */
  abstract encadear(proximo: () => string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void>;
  /**
   * Stops the clip, sounding or scheduled; with nothing left to sound, the audio output is closed. With
   * `quando` still ahead, what sounds or is scheduled by then stops at that moment on the audio clock.
   */
  abstract stop(id: string | undefined, quando?: number): Promise<void>;
  /** Nothing is about to sound: the output rests, unless something sounds or waits to sound. */
  abstract repousar(): void;
}

/**
 * Web Audio for the browser and the Android WebView alike. Each clip is fetched and checked once, then read
 * again from the browser's cache whenever it is decoded; only the chosen or sounding clip is held decoded.
 * The output is opened by the tap that starts a run and closed whenever nothing sounds or waits to sound, so
 * neither an idle app nor a wait does audio work. A looping buffer source wraps on the exact sample, with no
 * silence at the seam.
 */
@Injectable()
export class WebAudioPlayer extends AudioPlayer {
  private readonly clipes = new SonsDosClipes();
  private readonly saida = new SaidaDeAudio((context) => (this.clipes.taxa = context.sampleRate));
  // Starts and timed stops are carried out in the order asked, so a stop handed over with the start it ends
  // always finds its source.
  private fila: Promise<unknown> = Promise.resolve();
  // Starts still waiting for their sound or the output, which must not be closed under them.
  private iniciando = 0;
  private readonly relogio = new RelogioDeAudio();
  private readonly encadeamento = new Encadeamento(
    this.clipes,
    () => this.saida.atual(),
    (context, id, clipe, buffer, ganho) => this.novaFonte(context, id, clipe, buffer, false, ganho),
  );
  private readonly revisao = new RevisaoDasFontes(
    this.relogio,
    this.clipes,
    (context, id, clipe, fonte, ganho) =>
      this.novaFonte(context, id, clipe, fonte.buffer as AudioBuffer, fonte.loop, ganho?.no),
    (context, ganho) => this.lancar(context, ganho.no, ganho.pontos),
  );

  private readonly despertares = new Despertares(() => {
    const context = this.saida.atual();
    if (context) {
      void this.emFila(async () => this.revisao.acertar(context));
    }
  });

  constructor(private readonly primeiraTela: FirstScreen) {
    super();
  }

  unlock(): void {
    this.saida.desbloquear();
  }

  preload(id: string, caminho: string): Promise<void> {
    return this.clipes.carregar(id, caminho, this.primeiraTela.shown());
  }

  registrar(id: string, ler: () => Promise<ArrayBuffer>): void {
    this.clipes.registrar(id, ler);
  }

  select(id: string): void {
    this.clipes.escolher(id);
  }

  play(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    return this.iniciar(id, false, quando, ganho);
  }

  loop(id: string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    return this.iniciar(id, true, quando, ganho);
  }

  encadear(proximo: () => string, quando?: number, ganho?: readonly PontoDeGanho[]): Promise<void> {
    const { id, corrente } = this.encadeamento.comecar(proximo);
    return this.iniciar(id, false, quando, ganho, corrente);
  }

  async stop(id: string | undefined, quando?: number): Promise<void> {
    const corrente = this.encadeamento.de(id);
    const ids = corrente ? [...corrente.ids] : id === undefined ? [] : [id];
    const clipes = ids.flatMap((cada) => this.clipes.get(cada) ?? []);
    if (clipes.length && quando !== undefined && quando > performance.now()) {
      await this.emFila(async () => {
        const context = this.saida.atual();
        if (context) {
          this.revisao.acertar(context);
          const marcado = this.relogio.marcar(context, quando);
          if (corrente && marcado.hora < corrente.paradaEm) {
            corrente.paradaEm = marcado.hora;
            corrente.marcaParada = marcado.marca;
          }
          // A chain may have laid a pass of another clip since the call.
          const agora = corrente ? [...corrente.ids] : ids;
          agora.flatMap((cada) => this.clipes.get(cada) ?? []).forEach((clipe) => pararEm(clipe, marcado));
          this.despertarAntes(context, quando, marcado.hora);
          agora.forEach((cada) => this.clipes.liberar(cada));
        }
      });
      return;
    }
    this.encadeamento.encerrar(corrente);
    for (const cada of ids) {
      const clipe = this.clipes.get(cada);
      if (clipe) {
        clipe.paradas++;
        cortarFontes(clipe, this.saida.atual());
        this.clipes.liberar(cada);
      }
    }
    this.fecharSeOcioso();
  }

  repousar(): void {
    this.fecharSeOcioso();
  }

  private iniciar(
    id: string,
    emLoop: boolean,
    quando?: number,
    ganho?: readonly PontoDeGanho[],
    corrente?: Corrente,
  ): Promise<void> {
    const clipe = this.clipes.get(id);
    if (!clipe) {
      return Promise.reject(new Error(`clip ${id} not loaded`));
    }
    const paradas = clipe.paradas;
    this.iniciando++;
    return this.emFila(() => this.criarFonte(id, clipe, paradas, emLoop, quando, ganho, corrente)).finally(
      () => {
        // A start that failed or that a stop overtook leaves the output to rest.
        this.iniciando--;
        this.fecharSeOcioso();
      },
    );
  }

  private async criarFonte(
    id: string,
    clipe: Clipe,
    paradas: number,
    emLoop: boolean,
    quando?: number,
    pontos?: readonly PontoDeGanho[],
    corrente?: Corrente,
  ): Promise<void> {
    const buffer = await this.clipes.pcm(clipe);
    if (clipe.paradas !== paradas) {
      return;
    }
    // Read ahead of the moment's conversion to the audio clock, which must come right before the start.
    const desde = silencioInicial(buffer);
    const context = await this.saida.tocando();
    if (clipe.paradas !== paradas) {
      return;
    }
    this.revisao.acertar(context);
    const ganho = pontos && { no: context.createGain(), pontos };
    ganho?.no.connect(context.destination);
    const fonte = this.novaFonte(context, id, clipe, buffer, emLoop, ganho?.no);
    // Converted last, right before the start it times: handing a long clip's sound to its source takes time.
    const marcado = quando === undefined ? { hora: 0 } : this.relogio.marcar(context, quando);
    const inicio = corrente ? this.encadeamento.inicio(context, marcado.hora) : marcado.hora;
    if (emLoop) {
      pararEm(clipe, marcado);
    }
    clipe.fontes.set(fonte, { inicio, paradaEm: Infinity, marca: marcado.marca, desde, ganho, corrente });
    if (ganho) {
      this.lancar(context, ganho.no, pontos);
    }
    fonte.start(inicio, desde);
    if (quando !== undefined) {
      this.despertarAntes(context, quando, inicio);
    }
    if (marcado.marca && !marcado.marca.ouvida) {
      this.saida.aoParear(context, () => void this.emFila(async () => this.revisao.acertar(context)));
    }
    if (corrente) {
      this.encadeamento.iniciou(context, corrente, inicio, buffer.length / buffer.sampleRate - desde, ganho);
    }
  }

  private novaFonte(
    context: AudioContext,
    id: string,
    clipe: Clipe,
    buffer: AudioBuffer,
    emLoop: boolean,
    ganho?: GainNode,
  ): AudioBufferSourceNode {
    const fonte = context.createBufferSource();
    fonte.buffer = buffer;
    fonte.loop = emLoop;
    fonte.connect(ganho ?? context.destination);
    fonte.onended = () => {
      const corrente = clipe.fontes.get(fonte)?.corrente;
      if (clipe.fontes.delete(fonte)) {
        fonte.disconnect();
        if (!corrente) {
          ganho?.disconnect();
        }
        // A sound that ends wakes a hidden page as no timer may: the ones still ahead are laid again then.
        this.revisao.acertar(context);
        if (corrente) {
          this.encadeamento.seguir(context, corrente, id);
        } else {
          this.clipes.liberar(id);
        }
        this.fecharSeOcioso();
      }
    };
    return fonte;
  }

  /**
   * Wakes the page before a moment handed over well ahead, `hora` on the audio clock: by timers, and by the
   * output's own clock, which still wakes a page whose timers the browser holds to whole minutes.
   */
  private despertarAntes(context: AudioContext, quando: number, hora: number): void {
    this.despertares.antesDe(quando);
    if (hora - context.currentTime > 2 * DESPERTAR_NO_RELOGIO_S) {
      this.saida.aoChegar(context, hora - DESPERTAR_NO_RELOGIO_S, () => this.despertares.acordar());
    }
  }

  /** Lays a soft sound's points at the rate measured now. */
  private lancar(context: AudioContext, no: GainNode, pontos: readonly PontoDeGanho[]): void {
    lancarGanho(
      no.gain,
      pontos,
      performance.now(),
      context.currentTime,
      (momento) => this.relogio.marcar(context, momento).hora,
    );
  }

  private emFila<T>(operacao: () => Promise<T>): Promise<T> {
    const vez = this.fila.then(operacao);
    this.fila = vez.catch(() => undefined);
    return vez;
  }

  /** With nothing sounding or waiting to sound, the output is closed. */
  private fecharSeOcioso(): void {
    if (!this.clipes.algumSoando() && this.iniciando === 0) {
      this.despertares.cancelar();
      this.saida.fechar();
    }
  }
}
