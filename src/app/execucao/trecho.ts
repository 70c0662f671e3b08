import { Sessao } from '../models/estado-execucao';
import { Fonte, PontoDeGanho } from '../models/suavizacao';
import { AudioPlayer } from '../plataforma/audio-player';
import { Agenda } from './agenda';
import { Despachante, Vez } from './despachante';
import { CantoDaVez } from './rodizio-de-cantos';

/** One window's stretch of a run (or the whole run, with no window), with its own timer for its next sound. */
export interface Trecho extends Sessao, Vez {
  /** The window's "HH:MM-HH:MM"; empty without a window. */
  chave: string;
  /** The window's end on the wall clock, in milliseconds since midnight. */
  fimDaJanela?: number;
  /** Its end was handed to the audio clock ahead of time. */
  fimEntregue: boolean;
  ultimoToque?: number;
  proximoToque?: number;
  /** Songs in turn: the song of the last play the player took. */
  cantoDoToque?: string;
  /** Song and rest blocks: the last edge acted on. */
  fronteira: number;
}

export function novoTrecho(chave: string, inicio: number): Trecho {
  return { chave, inicio, fimEntregue: false, fronteira: inicio };
}

/** What a way of playing sees of the run under way. */
export interface Rodada {
  readonly audio: AudioPlayer;
  readonly despachante: Despachante;
  /** The run's number: an answer that comes back under another number is ignored. */
  numero(): number;
  /** The clip to hand to the player. */
  clipe(): string;
  /** With the period after a play of `canto` (the stretch's last one, without it). */
  agenda(trecho: Trecho, canto?: string): Agenda;
  /** Songs in turn: when the stretch's last play ends; none otherwise. */
  fimDoToque(trecho: Trecho): number | undefined;
  /** Songs in turn: the song of the play about to be asked for, which becomes the clip; none otherwise. */
  cantoDaVez(): CantoDaVez | undefined;
  /** Songs in turn: once the play of `vez` that starts at `inicio` has sounded, the next song's clip is decoded. */
  prepararDepois(vez: CantoDaVez, inicio: number): void;
  /** Songs in turn: `canto`'s clip is decoded from `momento` on. */
  prepararEm(canto: string, momento: number): void;
  agora(): number;
  /** A song's clip length; the chosen song's without one. */
  duracaoMs(canto?: string): number;
  /** A sound's gain points when the settings make it soft; none (full level, cut at once) otherwise. */
  ganho(fonte: Fonte): PontoDeGanho[] | undefined;
  /** Counts a play asked for, telling whether it is the run's first. */
  primeiroToque(): boolean;
  /** The song of a stretch begins again, at `quando`, in the way the settings say now. */
  retomar(trecho: Trecho, quando: number): void;
  tocou(numero: number, quando?: number): void;
  falhou(numero: number): void;
  mudou(): void;
}

/** A way of playing a stretch's song: a new one is a new class with this shape. */
export interface ModoDeTocar {
  /** Begins the stretch's song at `quando` (now, without it) and arms what follows. */
  tocar(trecho: Trecho, quando?: number): void;
}
