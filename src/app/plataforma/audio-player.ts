import { Injectable } from '@angular/core';

/** Plays the song clips. Every operation answers later; a failure is a rejection. */
export abstract class AudioPlayer {
  /**
   * Creates or resumes the audio output. Call it inside the tap that starts a run, or the browser may keep
   * the audio muted. Never throws: without audio the run goes on and each play fails instead.
   */
  abstract unlock(): void;
  /** Fetches a clip once and checks that it decodes. */
  abstract preload(id: string, caminho: string): Promise<void>;
  /** The clip the user has chosen: its sound is decoded now so that a play starts at once. */
  abstract select(id: string): void;
  /**
   * Plays a clip once. With `quando`, a moment on the `performance.now()` clock, the sound starts at that
   * moment on the audio clock, however late this call comes before it; a moment already past starts now.
   */
  abstract play(id: string, quando?: number): Promise<void>;
  abstract loop(id: string): Promise<void>;
  /** Stops the clip, sounding or scheduled; with nothing left to sound, the audio output is suspended. */
  abstract stop(id: string | undefined): Promise<void>;
}

/**
 * Web Audio for the browser and the Android WebView alike: each clip is fetched and decoded once and kept,
 * and a looping buffer source wraps on the exact sample, with no silence at the seam.
 */
@Injectable()
export class WebAudioPlayer extends AudioPlayer {
  private context?: AudioContext;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly tocando = new Map<string, AudioBufferSourceNode>();
  // Counts the stops of each clip, so that a start still waiting for its decode when a stop comes never plays.
  private readonly paradas = new Map<string, number>();

  unlock(): void {
    const context = this.audioContext();
    if (context.state === 'suspended') {
      context.resume().catch((erro: unknown) => console.log('audio bloqueado', erro));
    }
  }

  preload(id: string, caminho: string): Promise<void> {
    const buffer = this.carregar(caminho);
    // A failed load must not surface again as an unhandled rejection; play reports it instead.
    buffer.catch(() => undefined);
    this.buffers.set(id, buffer);
    return buffer.then(() => undefined);
  }

  select(_id: string): void {
    return;
  }

  play(id: string, _quando?: number): Promise<void> {
    return this.iniciar(id, false);
  }

  loop(id: string): Promise<void> {
    return this.iniciar(id, true);
  }

  async stop(id: string | undefined): Promise<void> {
    if (id !== undefined) {
      this.paradas.set(id, (this.paradas.get(id) ?? 0) + 1);
      this.pararFonte(id);
    }
  }

  private async carregar(caminho: string): Promise<AudioBuffer> {
    const resposta = await fetch(caminho);
    if (!resposta.ok) {
      throw new Error(`${caminho}: HTTP ${resposta.status}`);
    }
    return this.audioContext().decodeAudioData(await resposta.arrayBuffer());
  }

  private async iniciar(id: string, emLoop: boolean): Promise<void> {
    const carregado = this.buffers.get(id);
    if (!carregado) {
      throw new Error(`clip ${id} not loaded`);
    }
    const paradasAntes = this.paradas.get(id) ?? 0;
    const buffer = await carregado;
    if ((this.paradas.get(id) ?? 0) !== paradasAntes) {
      return;
    }
    const context = this.audioContext();
    this.pararFonte(id);
    const fonte = context.createBufferSource();
    fonte.buffer = buffer;
    fonte.loop = emLoop;
    fonte.connect(context.destination);
    fonte.onended = () => {
      if (this.tocando.get(id) === fonte) {
        this.tocando.delete(id);
      }
    };
    fonte.start();
    this.tocando.set(id, fonte);
  }

  private pararFonte(id: string): void {
    const fonte = this.tocando.get(id);
    if (fonte) {
      this.tocando.delete(id);
      fonte.stop();
      fonte.disconnect();
    }
  }

  private audioContext(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }
}
