import { PAUSA_MS, PontoDeGanho, nivelNoMomento } from '../models/suavizacao';

// Below what 16-bit output can carry.
const NIVEL_SILENCIOSO = 1 / 65536;

/**
 * Lays gain points (moments on the `performance.now()` clock) onto a gain on the audio thread, which then
 * ramps it with no work of the page: from the level due now, points already past dropped. `paraHora` puts a
 * moment on the audio clock, 0 for one already past.
 */
export function lancarGanho(
  ganho: AudioParam,
  pontos: readonly PontoDeGanho[],
  agora: number,
  horaAgora: number,
  paraHora: (momento: number) => number,
): void {
  ganho.cancelScheduledValues(0);
  const futuros = pontos.filter((ponto) => ponto.momento > agora);
  const primeiro = futuros[0];
  if (primeiro && pontos[0] === primeiro) {
    // Held from now: the source's start and this point are put on the audio clock apart, and a quantum the
    // clock ticks between them would sound at the default full level.
    ganho.value = primeiro.nivel;
    ganho.setValueAtTime(primeiro.nivel, paraHora(primeiro.momento) || horaAgora);
  } else {
    ganho.setValueAtTime(nivelNoMomento(pontos, agora), horaAgora);
    if (primeiro) {
      ganho.linearRampToValueAtTime(primeiro.nivel, paraHora(primeiro.momento) || horaAgora);
    }
  }
  for (const ponto of futuros.slice(1)) {
    ganho.linearRampToValueAtTime(ponto.nivel, paraHora(ponto.momento) || horaAgora);
  }
}

/**
 * From its level now to silence within a few milliseconds: a cut mid-wave clicks. Gives the hour of silence:
 * now for a sound that has already fallen silent, as a soft end has by its window's end.
 */
export function esmorecer(ganho: AudioParam, horaAgora: number): number {
  const silencio = ganho.value <= NIVEL_SILENCIOSO ? horaAgora : horaAgora + PAUSA_MS / 1000;
  if (typeof ganho.cancelAndHoldAtTime === 'function') {
    ganho.cancelAndHoldAtTime(horaAgora);
  } else {
    const nivel = ganho.value;
    ganho.cancelScheduledValues(horaAgora);
    ganho.setValueAtTime(nivel, horaAgora);
  }
  ganho.linearRampToValueAtTime(0, silencio);
  return silencio;
}
