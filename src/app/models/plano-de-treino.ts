import { ValorCanto } from './canto';
import { CantosEmVez } from './cantos-em-vez';
import { Blocos, Janela, Programa } from './programa';

/**
 * Everything a keeper sets for a run, in one shape: the dialog takes and returns it, the state holder keeps
 * it, the repository stores it and the run reads it. A new setting is a new field here.
 */
export interface PlanoDeTreino {
  canto: ValorCanto;
  /** 0..60 whole minutes; 0 loops the song. */
  intervalo: number;
  /**
   * None: no window was ever applied, so the song plays from the tap until pause. The first is the main
   * window, which may have its start at or after its end; each other one opens and overlaps no other.
   */
  janelas: Janela[];
  /** Song and rest blocks; absent: "Sem descanso". */
  blocos?: Blocos;
  todosOsDias: boolean;
  /** Several songs in turn; absent: "Só o canto escolhido". */
  cantos?: CantosEmVez;
  /** Each sound rises from silence and falls to it at the edges of phases and windows. */
  suavizar?: boolean;
  /** Kept for the next opening of the app. */
  lembrar: boolean;
}

export const PLANO_INICIAL: Readonly<PlanoDeTreino> = {
  canto: '1',
  intervalo: 0,
  janelas: [],
  todosOsDias: false,
  lembrar: false,
};

/** The windows, blocks and days a run follows, as the program arithmetic reads them. */
export function programaDoPlano(plano: PlanoDeTreino): Programa {
  return {
    janelas: plano.janelas,
    blocos: plano.blocos,
    todosOsDias: plano.todosOsDias,
    cantos: plano.cantos,
    suavizar: plano.suavizar,
  };
}
