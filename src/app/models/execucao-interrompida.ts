import { diaDoCalendario } from './dias-da-semana';
import { msDoRelogio } from './horario';
import { PlanoDeTreino } from './plano-de-treino';
import { fimDoDia } from './programa';

/** A run as it was started, kept until it stops, so one the app was killed under can be offered back. */
export interface ExecucaoInterrompida {
  plano: Omit<PlanoDeTreino, 'lembrar'>;
  inicio: Date;
}

/** The plan a run follows, every field of it (songs in turn, soft edges…) but whether to remember it. */
export function planoDaExecucao(plano: PlanoDeTreino): ExecucaoInterrompida['plano'] {
  const copia: Partial<PlanoDeTreino> = { ...plano };
  delete copia.lembrar;
  return copia as ExecucaoInterrompida['plano'];
}

/**
 * Whether a run started at `inicio` would still be playing or waiting at `agora`. Without windows it plays
 * until pause, and every day it waits for the next window: both go on for good. Otherwise it ends after the
 * last window of the day it started, as the run itself ends.
 */
export function aindaEmCurso({ plano, inicio }: ExecucaoInterrompida, agora: Date): boolean {
  if (!plano.janelas.length || plano.todosOsDias) {
    return true;
  }
  if (diaDoCalendario(agora) !== diaDoCalendario(inicio)) {
    return false;
  }
  return msDoRelogio(agora) < (fimDoDia(plano.janelas, agora.getDay()) ?? 0);
}
