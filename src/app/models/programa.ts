import { HoraDoDia, msDaHora } from './horario';

/** A daily window, as the hours and minutes the user chose. */
export interface Janela {
  inicio: HoraDoDia;
  fim: HoraDoDia;
}

/** A training program's blocks: `tocando` minutes of song, then `descansando` of rest, over and over. */
export interface Blocos {
  tocando: number;
  descansando: number;
}

/** What a run follows besides the song and the gap. No `janelas`: no window was ever applied. */
export interface Programa {
  janelas: Janela[];
  blocos?: Blocos;
  todosOsDias: boolean;
}

export interface OpcaoBlocos {
  id: string;
  nome: string;
  blocos?: Blocos;
}

export const ID_SEM_DESCANSO = 'sem-descanso';
export const ID_PERSONALIZADO = 'personalizado';

/** The programs keepers use most, then their own. */
export const OPCOES_BLOCOS: readonly OpcaoBlocos[] = [
  { id: ID_SEM_DESCANSO, nome: 'Sem descanso' },
  { id: '15x15', nome: '15 min tocando, 15 descansando', blocos: { tocando: 15, descansando: 15 } },
  { id: '30x15', nome: '30 min tocando, 15 descansando', blocos: { tocando: 30, descansando: 15 } },
  { id: '30x30', nome: '30 min tocando, 30 descansando', blocos: { tocando: 30, descansando: 30 } },
  { id: '45x30', nome: '45 min tocando, 30 descansando', blocos: { tocando: 45, descansando: 30 } },
  { id: ID_PERSONALIZADO, nome: 'Personalizado' },
];

export const MINUTOS_DE_BLOCO = { minimo: 1, maximo: 240 } as const;
export const MAXIMO_DE_JANELAS = 4;

/** The option that shows `blocos`: a ready one when it matches, else "Personalizado". */
export function opcaoDosBlocos(blocos: Blocos | undefined): string {
  if (!blocos) {
    return ID_SEM_DESCANSO;
  }
  const pronta = OPCOES_BLOCOS.find(
    (opcao) => opcao.blocos?.tocando === blocos.tocando && opcao.blocos.descansando === blocos.descansando,
  );
  return pronta?.id ?? ID_PERSONALIZADO;
}

/** A whole number of minutes a block may last. */
export function minutosDeBlocoValidos(valor: unknown): valor is number {
  return (
    typeof valor === 'number' &&
    Number.isInteger(valor) &&
    valor >= MINUTOS_DE_BLOCO.minimo &&
    valor <= MINUTOS_DE_BLOCO.maximo
  );
}

/** A window that opens at all: its start comes before its end on the same day. */
export function janelaValida(janela: Janela): boolean {
  return msDaHora(janela.inicio) < msDaHora(janela.fim);
}

/** Two valid windows share a moment; one ending as the other begins does not. */
export function sobrepoe(a: Janela, b: Janela): boolean {
  return msDaHora(a.inicio) < msDaHora(b.fim) && msDaHora(b.inicio) < msDaHora(a.fim);
}
