import { Programa } from '../models/programa';

/** What a run follows, read afresh whenever it is needed: the screen's fields stay the truth. */
export interface AjustesDaExecucao {
  canto: string;
  intervalo: number;
  duracaoMs: number;
  programa: Programa;
}

/** What the run tells the screen. */
export interface AvisosDaExecucao {
  /** The run ended by itself, at the end of the day's last window. */
  terminou(): void;
  /** What the status line shows may have changed. */
  mudou(): void;
}

export interface Relogios {
  parede(): Date;
  monotonico(): number;
}

export const RELOGIOS_DO_SISTEMA: Relogios = {
  parede: () => new Date(),
  monotonico: () => performance.now(),
};
