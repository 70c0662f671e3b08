import { escreverHora, msDaHora } from './horario';
import { Janela } from './programa';

export type { Janela } from './programa';

/** What a run is doing, as the status line needs it. Moments are on the `performance.now()` clock. */
export interface EstadoExecucao {
  janela?: Janela;
  intervalo: number;
  duracaoMs: number;
  /** Nothing has been played inside the window yet. */
  aguardando: boolean;
  /** Timed mode: the start of the last play the player took, and of the next one due. */
  ultimoToque?: number;
  proximoToque?: number;
}

export function periodoMs(intervalo: number, duracaoMs: number): number {
  return intervalo * 60_000 + duracaoMs;
}

/** Plays sit on a fixed grid from the first one: a late timer does not push the later plays back. */
export function proximoDevido(devido: number, intervalo: number, duracaoMs: number): number {
  return devido + periodoMs(intervalo, duracaoMs);
}

/** How long to wait before acting for a play due at `devido`, `antecedencia` ahead of it. */
export function esperaAte(devido: number, agora: number, antecedencia: number): number {
  return Math.max(0, devido - antecedencia - agora);
}

export function dentroDaJanela(janela: Janela, relogioMs: number): boolean {
  return msDaHora(janela.inicio) <= relogioMs && relogioMs < msDaHora(janela.fim);
}

/** The status line: empty with no run; `relogioMs` is the wall clock since midnight, `agora` the monotonic clock. */
export function textoDoEstado(estado: EstadoExecucao | undefined, relogioMs: number, agora: number): string {
  if (!estado) {
    return '';
  }
  const { janela } = estado;
  if (janela && msDaHora(janela.inicio) >= msDaHora(janela.fim)) {
    return 'Fora do horário: o início deve ser antes do fim';
  }
  if (janela && estado.aguardando && !dentroDaJanela(janela, relogioMs)) {
    return `Aguardando o horário: começa às ${escreverHora(janela.inicio)}`;
  }
  if (estado.intervalo === 0) {
    return janela && !diaInteiro(janela)
      ? `Tocando sem parar até ${escreverHora(janela.fim)}`
      : 'Tocando sem parar';
  }
  return textoDoToque(estado, agora);
}

// The dialog's untouched defaults mean the user chose no window.
function diaInteiro(janela: Janela): boolean {
  return msDaHora(janela.inicio) === 0 && janela.fim.horas === 23 && janela.fim.minutos === 59;
}

function textoDoToque(estado: EstadoExecucao, agora: number): string {
  const { ultimoToque, proximoToque, duracaoMs } = estado;
  if (ultimoToque !== undefined && ultimoToque <= agora && agora < ultimoToque + duracaoMs) {
    return 'Tocando';
  }
  // A play scheduled ahead on the audio clock is still to come.
  const proximo = ultimoToque !== undefined && agora < ultimoToque ? ultimoToque : proximoToque;
  return proximo === undefined ? 'Tocando' : `Próximo canto em ${contagem(proximo - agora)}`;
}

/** "m:ss", rounded up so that it shows 0:00 only once the play is due. */
function contagem(ms: number): string {
  const segundos = Math.max(0, Math.ceil(ms / 1000));
  const resto = segundos % 60;
  return `${Math.floor(segundos / 60)}:${resto <= 9 ? '0' : ''}${resto}`;
}
