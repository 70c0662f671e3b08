import { CantosEmVez } from '../../models/cantos-em-vez';
import { PlanoDeTreino } from '../../models/plano-de-treino';
import { erroDosCantos } from './edicao-do-programa';

/** A song the checklist offers. */
export interface CantoDaLista {
  valor: string;
  nome: string;
}

export type ModoDosCantos = 'unico' | CantosEmVez['ordem'];

export const OPCOES_CANTOS: readonly { id: ModoDosCantos; nome: string }[] = [
  { id: 'unico', nome: 'Só o canto escolhido' },
  { id: 'sequencia', nome: 'Vários, em sequência' },
  { id: 'aleatoria', nome: 'Vários, em ordem aleatória' },
];

/**
 * The dialog's "Cantos": only the chosen song, or several in turn from a checklist. The ticks are kept
 * while "Só o canto escolhido" hides the list; they start at the songs in turn applied before, else at the
 * chosen song.
 */
export class EscolhaDosCantos {
  modo: ModoDosCantos;
  private marcados: string[];

  constructor(plano: PlanoDeTreino) {
    this.modo = plano.cantos?.ordem ?? 'unico';
    this.marcados = plano.cantos ? [...plano.cantos.escolhidos] : [plano.canto];
  }

  get varios(): boolean {
    return this.modo !== 'unico';
  }

  escolherModo(valor: unknown): void {
    const opcao = OPCOES_CANTOS.find((candidata) => candidata.id === valor);
    if (opcao) {
      this.modo = opcao.id;
    }
  }

  marcado(canto: CantoDaLista): boolean {
    return this.marcados.includes(canto.valor);
  }

  marcar(canto: CantoDaLista, valor: unknown): void {
    const outros = this.marcados.filter((marcado) => marcado !== canto.valor);
    this.marcados = valor === true ? [...outros, canto.valor] : outros;
  }

  erro(lista: readonly CantoDaLista[]): string | undefined {
    return erroDosCantos(this.escolhidos(lista));
  }

  /** The ticked songs of `lista` in its order; none with only the chosen song. */
  escolhidos(lista: readonly CantoDaLista[]): CantosEmVez | undefined {
    if (this.modo === 'unico') {
      return undefined;
    }
    const escolhidos = lista.filter((canto) => this.marcado(canto)).map((canto) => canto.valor);
    return { ordem: this.modo, escolhidos };
  }
}
