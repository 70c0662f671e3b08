import { CantosEmVez } from './cantos-em-vez';
import { ComDias, abreNoDia, compartilhamDia, diaAdiante } from './dias-da-semana';
import { HoraDoDia, escreverHora, horaDoDia, msDaHora } from './horario';

/** A daily window, as the hours and minutes the user chose, on the days chosen (every day, without them). */
export interface Janela extends ComDias {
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
  /** Several songs in turn; absent: only the chosen song. */
  cantos?: CantosEmVez;
  /** Soft starts and ends. */
  suavizar?: boolean;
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

/** Two valid windows share a moment on a day they both open; one ending as the other begins does not. */
export function sobrepoe(a: Janela, b: Janela): boolean {
  return (
    msDaHora(a.inicio) < msDaHora(b.fim) && msDaHora(b.inicio) < msDaHora(a.fim) && compartilhamDia(a, b)
  );
}

/**
 * The valid window open at `relogioMs`, the wall clock's milliseconds since midnight, on the day of the week
 * `dia` (any day, without it).
 */
export function janelaAberta(
  janelas: readonly Janela[],
  relogioMs: number,
  dia?: number,
): Janela | undefined {
  return janelas.find(
    (janela) =>
      janelaValida(janela) &&
      abreEm(janela, dia) &&
      msDaHora(janela.inicio) <= relogioMs &&
      relogioMs < msDaHora(janela.fim),
  );
}

/**
 * When the day's windows are over, in milliseconds since midnight: the latest end of a valid window open on
 * `dia`, and midnight on a day none opens. With no valid window the first one's end still counts, so a
 * window that never opens ends its run there.
 */
export function fimDoDia(janelas: readonly Janela[], dia?: number): number | undefined {
  const validas = janelas.filter(janelaValida);
  if (!validas.length) {
    return janelas.length ? msDaHora(janelas[0].fim) : undefined;
  }
  const fins = validas.filter((janela) => abreEm(janela, dia)).map((janela) => msDaHora(janela.fim));
  return fins.length ? Math.max(...fins) : 0;
}

export interface Abertura {
  janela: Janela;
  amanha: boolean;
  /** The days ahead, when the opening is neither today nor tomorrow. */
  emDias?: number;
}

/** Today is a week of days, and the same day next week: a window on one day only opens seven days on. */
const DIAS_A_PROCURAR = 7;

/**
 * The next window to open after `relogioMs` on day `dia` (any day, without it): a later one today, else,
 * every day, the first one on the next day with a window, up to a week on. The windows `encerradas` (by
 * their keys) opened today already and will not again, though the clock may go back over their hours.
 */
export function proximaAbertura(
  programa: Programa,
  relogioMs: number,
  dia?: number,
  encerradas: readonly string[] = [],
): Abertura | undefined {
  const validas = programa.janelas
    .filter(janelaValida)
    .sort((a, b) => msDaHora(a.inicio) - msDaHora(b.inicio));
  const hoje = validas.find(
    (janela) =>
      abreEm(janela, dia) &&
      msDaHora(janela.inicio) > relogioMs &&
      !encerradas.includes(chaveDaJanela(janela)),
  );
  if (hoje) {
    return { janela: hoje, amanha: false };
  }
  if (!programa.todosOsDias) {
    return undefined;
  }
  for (let adiante = 1; adiante <= DIAS_A_PROCURAR; adiante++) {
    const janela = validas.find((j) => abreEm(j, dia === undefined ? undefined : diaAdiante(dia, adiante)));
    if (janela) {
      return adiante === 1 ? { janela, amanha: true } : { janela, amanha: false, emDias: adiante };
    }
  }
  return undefined;
}

/** A window's "HH:MM-HH:MM": the run knows each window by its hours. */
export function chaveDaJanela(janela: Janela): string {
  return `${escreverHora(janela.inicio)}-${escreverHora(janela.fim)}`;
}

/** How many days after today an opening comes. */
export function diasAte(abertura: Abertura): number {
  return abertura.emDias ?? (abertura.amanha ? 1 : 0);
}

function abreEm(janela: Janela, dia: number | undefined): boolean {
  return dia === undefined || abreNoDia(janela, dia);
}

export interface Fase {
  tocando: boolean;
  inicio: number;
  fim: number;
}

/** The song or rest phase at moment `momento` of blocks whose first song phase began at `inicio`. */
export function faseNoMomento(blocos: Blocos, inicio: number, momento: number): Fase {
  const tocando = blocos.tocando * 60_000;
  const ciclo = tocando + blocos.descansando * 60_000;
  const comeco = inicio + Math.floor(Math.max(0, momento - inicio) / ciclo) * ciclo;
  return momento < comeco + tocando
    ? { tocando: true, inicio: comeco, fim: comeco + tocando }
    : { tocando: false, inicio: comeco + tocando, fim: comeco + ciclo };
}

/** The window check comes every second from the start command. */
export const PERIODO_VERIFICACAO_MS = 1000;

/** Where a window's edges fall on the run's clock. */
export interface VerificacoesDaJanela {
  /** The check at or after its start, which opens it. */
  inicio: number;
  /** The first check after its end, which closes it. */
  fim: number;
  /** The end itself. */
  limite: number;
}

/**
 * Where a window's edges fall on the run's clock; none on a night whose clock skips the whole window.
 * `parede` and `monotonico` are the wall clock and the run's clock now, `primeira` the moment the checks
 * count from; `adiante` places the window that many days on (`true`: tomorrow).
 */
export function verificacoesDaJanela(
  janela: Janela,
  adiante: number | boolean,
  parede: Date,
  monotonico: number,
  primeira: number,
): VerificacoesDaJanela | undefined {
  const abre = instanteDaHora(janela.inicio, Number(adiante), parede);
  const fecha = instanteDaHora(janela.fim, Number(adiante), parede);
  if (fecha <= abre) {
    return undefined;
  }
  const noRelogio = (instante: number) => monotonico + instante - parede.getTime();
  const passos = (instante: number) => (noRelogio(instante) - primeira) / PERIODO_VERIFICACAO_MS;
  return {
    inicio: primeira + Math.ceil(passos(abre)) * PERIODO_VERIFICACAO_MS,
    fim: primeira + (Math.floor(passos(fecha)) + 1) * PERIODO_VERIFICACAO_MS,
    limite: noRelogio(fecha),
  };
}

/**
 * The first instant `adiante` days after today, in the zone in force now, at which the wall clock reads
 * `hora`. On a night the clock jumps past it, the date reads a later hour by the jump: the instant is the jump.
 */
function instanteDaHora(hora: HoraDoDia, adiante: number, parede: Date): number {
  const alvo = new Date(
    parede.getFullYear(),
    parede.getMonth(),
    parede.getDate() + adiante,
    hora.horas,
    hora.minutos,
  );
  const pedido = msDaHora(hora);
  const salto = (msDaHora(horaDoDia(alvo)) - pedido) / 60_000;
  let instante = alvo.getTime();
  for (let minuto = 0; minuto < salto; minuto++) {
    const antes = new Date(instante - 60_000);
    if (antes.getDate() !== alvo.getDate() || msDaHora(horaDoDia(antes)) < pedido) {
      break;
    }
    instante = antes.getTime();
  }
  return instante;
}
