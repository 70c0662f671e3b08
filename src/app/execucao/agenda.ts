import { Blocos, faseNoMomento } from '../models/programa';

/**
 * What one stretch of a run follows, in moments of the run's clock: the grid of timed plays, the song and
 * rest phases, and the window's edges.
 */
export interface Agenda {
  /** From one timed play's start to the next one's. */
  periodoMs: number;
  blocos?: Blocos;
  /** When the stretch's song began: the grid and the phases count from it. */
  inicio: number;
  /** The check that closes the window; none without a window. */
  fim?: number;
  /** The window's end itself: no sound starts at or after it. */
  limite?: number;
}

/** A loop's next edge: the end of a song phase (the loop stops) or of a rest (the loop starts again). */
export interface Borda {
  momento: number;
  tocando: boolean;
}

/** A play that comes later than this after its moment is skipped: a late one would sound over the next. */
export const ATRASO_TOLERADO_MS = 1000;

/**
 * The timed play due after one at `devido`: on the grid, or, once the grid reaches a rest, at the next song
 * phase's start; none at or after the window's end.
 */
export function toqueSeguinte(agenda: Agenda, devido: number): number | undefined {
  let proximo = devido + agenda.periodoMs;
  const { blocos, inicio } = agenda;
  if (blocos) {
    const fase = faseNoMomento(blocos, inicio, devido);
    if (proximo >= fase.fim) {
      proximo = faseNoMomento(blocos, inicio, fase.fim).fim;
    }
  }
  return comecaAntesDoFim(agenda, proximo) ? proximo : undefined;
}

/**
 * From the play due at `devido` on, the first one on the grid that `agora` has not left behind by more than
 * the tolerated delay: after a long sleep the grid goes on, and the plays it missed are never made up.
 */
export function toqueEmDia(agenda: Agenda, devido: number, agora: number): number | undefined {
  let toque: number | undefined = devido;
  while (toque !== undefined && agora - toque > ATRASO_TOLERADO_MS) {
    toque = toqueSeguinte(agenda, toque);
  }
  return toque;
}

/**
 * The loop's edge after the phase in force at `momento`: a song phase's end while before the closing check
 * (that check stops the rest of the song), a rest's end only before the window's end.
 */
export function bordaSeguinte(agenda: Agenda, momento: number): Borda | undefined {
  if (!agenda.blocos) {
    return undefined;
  }
  const fase = faseNoMomento(agenda.blocos, agenda.inicio, momento);
  if (fase.tocando) {
    return agenda.fim === undefined || fase.fim < agenda.fim
      ? { momento: fase.fim, tocando: false }
      : undefined;
  }
  return comecaAntesDoFim(agenda, fase.fim) ? { momento: fase.fim, tocando: true } : undefined;
}

function comecaAntesDoFim(agenda: Agenda, momento: number): boolean {
  const fim = agenda.limite ?? agenda.fim;
  return fim === undefined || momento < fim;
}

/**
 * Where a sound begun at `momento` must be silent: its song phase's end or the window's, whichever comes
 * first; none with neither. A soft end falls to silence by then.
 */
export function silencioDoSom(agenda: Agenda, momento: number): number | undefined {
  const fase = agenda.blocos && faseNoMomento(agenda.blocos, agenda.inicio, momento);
  const janela = agenda.limite ?? agenda.fim;
  const fins = [fase?.fim, janela].filter((fim): fim is number => fim !== undefined);
  return fins.length ? Math.min(...fins) : undefined;
}
