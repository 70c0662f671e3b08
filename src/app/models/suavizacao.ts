import { Programa } from './programa';

/** A soft start rises from silence to full level, and a soft end falls to silence, over this long. */
export const SUAVIZACAO_MS = 3000;
/** A pause is at once, yet ramped this long: a cut to silence mid-wave clicks. */
export const PAUSA_MS = 30;

/** The gain at a moment on the run's clock, 0 (silence) to 1 (full level); between points it ramps linearly. */
export interface PontoDeGanho {
  momento: number;
  nivel: number;
}

/** One clip's source as the player schedules it; moments on the run's clock. */
export interface Fonte {
  inicio: number;
  /**
   * When its sound rose out of silence: its own start, or an earlier clip's that it follows on the exact
   * sample (the next song of a loop in turn), which it takes over at full level.
   */
  desdeOSilencio: number;
  /** When it stops by itself: a play's clip end; none for a loop. */
  fim?: number;
  /** The end of the song phase or window it sounds in, where it must be silent; none without one. */
  limite?: number;
}

/**
 * The gain points of a source, empty when it sounds at full level throughout (or the program is not soft):
 * a rise over the first seconds after silence, a fall over the seconds before the phase's or window's end,
 * and, when the two meet, the level where they cross.
 */
export function rampasDaFonte(fonte: Fonte, programa: Programa): PontoDeGanho[] {
  if (!programa.suavizar) {
    return [];
  }
  const { inicio, desdeOSilencio, limite } = fonte;
  const termino = Math.min(fonte.fim ?? Infinity, limite ?? Infinity);
  const nivel = (momento: number) => nivelDaEnvoltoria(desdeOSilencio, limite, momento);
  // The envelope bends where the rise reaches full level and the fall leaves it, or, when they meet before
  // that, where they cross.
  const dobras =
    limite === undefined
      ? [desdeOSilencio + SUAVIZACAO_MS]
      : limite - desdeOSilencio >= 2 * SUAVIZACAO_MS
        ? [desdeOSilencio + SUAVIZACAO_MS, limite - SUAVIZACAO_MS]
        : [(desdeOSilencio + limite) / 2];
  const momentos = [inicio, ...dobras, termino];
  const pontos = [...new Set(momentos)]
    .filter((momento) => Number.isFinite(momento) && inicio <= momento && momento <= termino)
    .sort((a, b) => a - b)
    .map((momento) => ({ momento, nivel: nivel(momento) }));
  return pontos.every((ponto) => ponto.nivel === 1) ? [] : semPontosRetos(pontos);
}

/**
 * A pause: from the level the source has at `agora` to silence within a few milliseconds; without soft
 * edges the player cuts it at once, as it always has.
 */
export function rampaDaPausa(
  rampas: readonly PontoDeGanho[],
  agora: number,
  programa: Programa,
): PontoDeGanho[] {
  if (!programa.suavizar) {
    return [];
  }
  return [
    { momento: agora, nivel: nivelNoMomento(rampas, agora) },
    { momento: agora + PAUSA_MS, nivel: 0 },
  ];
}

/** The level that gain points give at `momento`: full before and without them, the last one's after them. */
export function nivelNoMomento(pontos: readonly PontoDeGanho[], momento: number): number {
  if (!pontos.length || momento < pontos[0].momento) {
    return pontos.length ? pontos[0].nivel : 1;
  }
  const seguinte = pontos.findIndex((ponto) => ponto.momento > momento);
  if (seguinte === -1) {
    return pontos[pontos.length - 1].nivel;
  }
  const a = pontos[seguinte - 1];
  const b = pontos[seguinte];
  return a.nivel + ((b.nivel - a.nivel) * (momento - a.momento)) / (b.momento - a.momento);
}

function nivelDaEnvoltoria(desde: number, limite: number | undefined, momento: number): number {
  const subida = (momento - desde) / SUAVIZACAO_MS;
  const descida = limite === undefined ? 1 : (limite - momento) / SUAVIZACAO_MS;
  return Math.max(0, Math.min(1, subida, descida));
}

/** Drops a point that only repeats the level before it: between equal levels the gain holds. */
function semPontosRetos(pontos: PontoDeGanho[]): PontoDeGanho[] {
  return pontos.filter((ponto, i) => {
    const repete = i > 0 && pontos[i - 1].nivel === ponto.nivel;
    return !repete || (i < pontos.length - 1 && pontos[i + 1].nivel !== ponto.nivel);
  });
}
