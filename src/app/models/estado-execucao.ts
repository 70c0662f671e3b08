import { escreverHora, horaDoDia, horaDosMs, msDaHora, msDoRelogio } from './horario';
import {
  Janela,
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
  /** The last play could not be heard. */
  falhou: boolean;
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
  return janelaAberta([janela], relogioMs) !== undefined;
}

/**
 * The timed play due after one at `devido`: on the grid, or, once the grid reaches a rest, at the next song
 * phase's start; none at or after the end of the window's stretch.
 */
export function toqueSeguinte(estado: EstadoExecucao, sessao: Sessao, devido: number): number | undefined {
  let proximo = proximoDevido(devido, estado.intervalo, estado.duracaoMs);
  const { blocos } = estado.programa;
  if (blocos) {
    const fase = faseNoMomento(blocos, sessao.inicio, devido);
    if (proximo >= fase.fim) {
      proximo = faseNoMomento(blocos, sessao.inicio, fase.fim).fim;
    }
  }
  return sessao.fim !== undefined && proximo >= sessao.fim ? undefined : proximo;
}

/** The status line: empty with no run; `agora` is the wall clock, `monotonico` the run's clock now. */
export function textoDoEstado(estado: EstadoExecucao | undefined, agora: Date, monotonico: number): string {
  if (!estado) {
    return '';
  }
  const { janelas } = estado.programa;
  if (janelas.length && !janelas.some(janelaValida)) {
    return 'Fora do horário: o início deve ser antes do fim';
  }
  const relogioMs = msDoRelogio(agora);
  const hora = (momento: number): string =>
    escreverHora(horaDoDia(new Date(agora.getTime() + momento - monotonico)));
  const sessao = sessaoEmCurso(estado, relogioMs, monotonico);
  if (!sessao) {
    return textoDaEspera(estado.programa, relogioMs);
  }
  const aberta = janelaAberta(janelas, relogioMs);
  // Where the window's end falls on the run's clock; none without a window.
  const limite = aberta ? monotonico + msDaHora(aberta.fim) - relogioMs : sessao.fim;
  const antesDoFim = (momento: number): boolean => limite === undefined || momento < limite;
  const fimDaJanela = aberta ? `Fim do horário às ${escreverHora(aberta.fim)}` : 'Tocando';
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
    return 'Tocando';
  }
  // A play handed ahead to the audio clock is still to come.
  const { ultimoToque, proximoToque } = estado;
  const proximo = ultimoToque !== undefined && monotonico < ultimoToque ? ultimoToque : proximoToque;
  if (proximo !== undefined && (!fase || proximo < fase.fim) && antesDoFim(proximo)) {
    return `Próximo canto em ${contagem(proximo - monotonico)}`;
  }
  const volta = blocos && fase && faseNoMomento(blocos, sessao.inicio, fase.fim).fim;
  if (volta !== undefined && antesDoFim(volta)) {
    return `Descansando: volta às ${hora(volta)}`;
  }
  return fimDaJanela;
}

/** The stretch under way; a window already open whose first check is on its way counts as begun now. */
function sessaoEmCurso(estado: EstadoExecucao, relogioMs: number, monotonico: number): Sessao | undefined {
  if (estado.sessao && estado.sessao.inicio <= monotonico) {
    return estado.sessao;
  }
  const { janelas } = estado.programa;
  if (!janelas.length || janelaAberta(janelas, relogioMs)) {
    return { inicio: monotonico };
  }
  return undefined;
}

function textoDaEspera(programa: Programa, relogioMs: number): string {
  const abertura = proximaAbertura(programa, relogioMs);
  if (abertura) {
    const dia = abertura.amanha ? 'amanhã ' : '';
    return `Aguardando o horário: começa ${dia}às ${escreverHora(abertura.janela.inicio)}`;
  }
  // Past the day's last window the first check ends the run.
  return `Fim do horário às ${escreverHora(horaDosMs(fimDoDia(programa.janelas) ?? 0))}`;
}

function tocandoAgora(estado: EstadoExecucao, monotonico: number): boolean {
  const { ultimoToque, duracaoMs } = estado;
  return ultimoToque !== undefined && ultimoToque <= monotonico && monotonico < ultimoToque + duracaoMs;
}

// The dialog's untouched defaults mean the user chose no window.
function diaInteiro(janela: Janela): boolean {
  return msDaHora(janela.inicio) === 0 && janela.fim.horas === 23 && janela.fim.minutos === 59;
}

/** "m:ss", rounded up so that it shows 0:00 only once the play is due. */
function contagem(ms: number): string {
  const segundos = Math.max(0, Math.ceil(ms / 1000));
  const resto = segundos % 60;
  return `${Math.floor(segundos / 60)}:${resto <= 9 ? '0' : ''}${resto}`;
}

const CONTAGEM = /^(Próximo canto em )(\d+:\d\d)$/;

/** The status line without its ticking countdown: what the run is doing, changing only with the state. */
export function anuncioDoEstado(texto: string): string {
  return CONTAGEM.test(texto) ? 'Aguardando o próximo canto' : texto;
}

/** The status line split where its countdown begins; `contagem` is empty when it has none. */
export function partesDoTexto(texto: string): { texto: string; contagem: string } {
  const partes = CONTAGEM.exec(texto);
  return partes ? { texto: partes[1], contagem: partes[2] } : { texto, contagem: '' };
}

/** The run's ongoing notification: the song while it sounds or between its plays, else what the run waits for. */
export function textoDoAviso(anuncio: string, nomeDoCanto: string): string {
  const tocando = anuncio.startsWith('Tocando') || anuncio === 'Aguardando o próximo canto';
  return tocando ? `Tocando: ${nomeDoCanto}` : anuncio;
}
