import { NOMES_DOS_DIAS, diaAdiante } from './dias-da-semana';
import { escreverHora, horaDoDia, horaDosMs, msDaHora, msDoRelogio } from './horario';
import {
  Abertura,
  Janela,
  chaveDaJanela,
  Programa,
  faseNoMomento,
  fimDoDia,
  janelaAberta,
  janelaValida,
  proximaAbertura,
} from './programa';

export type { Janela } from './programa';

/** The stretch of a run inside one window (or the whole run, with no window); moments on the monotonic clock. */
export interface Sessao {
  /** When its song began: the check that found the window open. */
  inicio: number;
  /** The check that ends it; none without a window. */
  fim?: number;
  /** The window's end: nothing sounds anew from it on. */
  limite?: number;
}

/** What a run is doing, as the status line needs it. Moments are on the `performance.now()` clock. */
export interface EstadoExecucao {
  programa: Programa;
  intervalo: number;
  duracaoMs: number;
  sessao?: Sessao;
  /** Timed mode: the start of the last play the player took, and of the next one due. */
  ultimoToque?: number;
  proximoToque?: number;
  /** The keys of the windows that opened today and are over. */
  encerradasHoje?: readonly string[];
  /** Songs in turn: the name of the song of the last play. */
  nomeDoToque?: string;
  /** The last play could not be heard. */
  falhou: boolean;
}

/** A run whose windows all end before they start can never play. */
export const SEM_JANELA_QUE_ABRA = 'Fora do horário: o início deve ser antes do fim';

export function periodoMs(intervalo: number, duracaoMs: number): number {
  return intervalo * 60_000 + duracaoMs;
}

export function dentroDaJanela(janela: Janela, relogioMs: number): boolean {
  return janelaAberta([janela], relogioMs) !== undefined;
}

/** The status line: empty with no run; `agora` is the wall clock, `monotonico` the run's clock now. */
export function textoDoEstado(estado: EstadoExecucao | undefined, agora: Date, monotonico: number): string {
  if (!estado) {
    return '';
  }
  const { janelas } = estado.programa;
  if (janelas.length && !janelas.some(janelaValida)) {
    return SEM_JANELA_QUE_ABRA;
  }
  const relogioMs = msDoRelogio(agora);
  const dia = agora.getDay();
  // Rounded to the millisecond: the run's clock reads fractions, and a window's end must not read a minute early.
  const hora = (momento: number): string =>
    escreverHora(horaDoDia(new Date(Math.round(agora.getTime() + momento - monotonico))));
  const sessao = sessaoEmCurso(estado, relogioMs, dia, monotonico);
  if (!sessao) {
    return textoDaEspera(estado, relogioMs, dia);
  }
  const aberta = janelaAberta(janelas, relogioMs, dia);
  // Where the window's end falls on the run's clock; none without a window.
  const limite = sessao.limite ?? (aberta ? monotonico + msDaHora(aberta.fim) - relogioMs : sessao.fim);
  const antesDoFim = (momento: number): boolean => limite === undefined || momento < limite;
  const fimDaJanela = aberta
    ? `Fim do horário às ${escreverHora(aberta.fim)}`
    : sessao.limite !== undefined
      ? `Fim do horário às ${hora(sessao.limite)}`
      : 'Tocando';
  // Between the window's end and the check that closes it nothing sounds any more.
  if (!antesDoFim(monotonico)) {
    return fimDaJanela;
  }
  const soando = tocandoAgora(estado, monotonico);
  if (estado.falhou && !soando) {
    return 'Não foi possível tocar este canto';
  }
  const { blocos } = estado.programa;
  const fase = blocos && faseNoMomento(blocos, sessao.inicio, monotonico);
  if (fase && !fase.tocando) {
    return antesDoFim(fase.fim) ? `Descansando: volta às ${hora(fase.fim)}` : fimDaJanela;
  }
  if (estado.intervalo === 0) {
    if (fase && antesDoFim(fase.fim)) {
      return `Tocando sem parar até ${hora(fase.fim)}`;
    }
    return aberta && (fase || !diaInteiro(aberta))
      ? `Tocando sem parar até ${escreverHora(aberta.fim)}`
      : 'Tocando sem parar';
  }
  if (soando) {
    return estado.nomeDoToque === undefined ? 'Tocando' : `Tocando: ${estado.nomeDoToque}`;
  }
  // A play handed ahead to the audio clock is still to come.
  const { ultimoToque, proximoToque } = estado;
  const proximo = ultimoToque !== undefined && monotonico < ultimoToque ? ultimoToque : proximoToque;
  if (proximo !== undefined && (!fase || proximo < fase.fim) && antesDoFim(proximo)) {
    return `Próximo canto ${quandoToca(hora(proximo), proximo - monotonico)}`;
  }
  const volta = blocos && fase && faseNoMomento(blocos, sessao.inicio, fase.fim).fim;
  if (volta !== undefined && antesDoFim(volta)) {
    return `Descansando: volta às ${hora(volta)}`;
  }
  // The stretch's first play is asked for and the player has not answered yet: it is what happens now.
  if (ultimoToque === undefined && proximoToque === undefined && !estado.falhou) {
    return 'Tocando';
  }
  return fimDaJanela;
}

/** The stretch under way; a window already open whose first check is on its way counts as begun now. */
function sessaoEmCurso(
  estado: EstadoExecucao,
  relogioMs: number,
  dia: number,
  monotonico: number,
): Sessao | undefined {
  if (estado.sessao && estado.sessao.inicio <= monotonico) {
    return estado.sessao;
  }
  const { janelas } = estado.programa;
  const encerradas = estado.encerradasHoje ?? [];
  const abriveis = janelas.filter((janela) => !encerradas.includes(chaveDaJanela(janela)));
  if (!janelas.length || janelaAberta(abriveis, relogioMs, dia)) {
    return { inicio: monotonico };
  }
  return undefined;
}

function textoDaEspera(estado: EstadoExecucao, relogioMs: number, dia: number): string {
  const { programa } = estado;
  const abertura = proximaAbertura(programa, relogioMs, dia, estado.encerradasHoje);
  if (abertura) {
    return `Aguardando o horário: começa ${quandoAbre(abertura, dia)}às ${escreverHora(abertura.janela.inicio)}`;
  }
  // Past the day's last window the first check ends the run.
  return `Fim do horário às ${escreverHora(horaDosMs(fimDoDia(programa.janelas, dia) ?? 0))}`;
}

function quandoAbre(abertura: Abertura, hoje: number): string {
  if (abertura.emDias !== undefined) {
    return `${NOMES_DOS_DIAS[diaAdiante(hoje, abertura.emDias)]} `;
  }
  return abertura.amanha ? 'amanhã ' : '';
}

function tocandoAgora(estado: EstadoExecucao, monotonico: number): boolean {
  const { ultimoToque, duracaoMs } = estado;
  return ultimoToque !== undefined && ultimoToque <= monotonico && monotonico < ultimoToque + duracaoMs;
}

// The dialog's untouched defaults mean the user chose no window.
function diaInteiro(janela: Janela): boolean {
  return msDaHora(janela.inicio) === 0 && janela.fim.horas === 23 && janela.fim.minutos === 59;
}

/** "às HH:MM (em N min)": the minute the play starts in, and the whole minutes left, rounded up. */
function quandoToca(hora: string, ms: number): string {
  const minutos = Math.ceil(ms / 60_000);
  return `às ${hora} (em ${minutos <= 1 ? 'menos de 1' : minutos} min)`;
}

/**
 * The run's ongoing notification: the song while it sounds or between its plays, else the status line; a line
 * that names the song sounding already says it.
 */
export function textoDoAviso(texto: string, nomeDoCanto: string): string {
  if (texto.startsWith('Tocando: ')) {
    return texto;
  }
  const tocando = texto.startsWith('Tocando') || texto.startsWith('Próximo canto');
  return tocando ? `Tocando: ${nomeDoCanto}` : texto;
}
