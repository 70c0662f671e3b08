import { HoraDoDia } from '../../models/horario';
import { CantosEmVez } from '../../models/cantos-em-vez';
import { DIAS_DA_SEMANA } from '../../models/dias-da-semana';
import { Janela, janelaValida, minutosDeBlocoValidos, sobrepoe } from '../../models/programa';

export const ERRO_INICIO_DEPOIS_DO_FIM = 'O início deve ser antes do fim';
export const ERRO_SOBREPOSICAO = 'Este horário se sobrepõe a outro';
export const ERRO_MINUTOS = 'Use de 1 a 240 minutos';
export const ERRO_SEM_DIAS = 'Escolha ao menos um dia';
export const ERRO_POUCOS_CANTOS = 'Escolha ao menos dois cantos';
export const CORRIJA_OS_HORARIOS = 'Corrija os horários marcados';

/** A window must open on some day; without its days it opens on every one. */
export function erroDosDias(janela: Janela): string | undefined {
  return janela.dias && !janela.dias.length ? ERRO_SEM_DIAS : undefined;
}

/** Songs in turn need two at least; with only the chosen song there is nothing to check. */
export function erroDosCantos(cantos: CantosEmVez | undefined): string | undefined {
  return cantos && cantos.escolhidos.length < 2 ? ERRO_POUCOS_CANTOS : undefined;
}

/** The days after tapping `dia`'s toggle; none when all seven are on, which is every day, as before days. */
export function alternarDia(dias: readonly number[] | undefined, dia: number): number[] | undefined {
  const atuais = dias ?? DIAS_DA_SEMANA;
  const novos = DIAS_DA_SEMANA.filter((d) => (d === dia ? !atuais.includes(d) : atuais.includes(d)));
  return novos.length === DIAS_DA_SEMANA.length ? undefined : novos;
}

/** A window as applied: its hours, and its days only when they are not every day. */
export function janelaAplicada({ inicio, fim, dias }: Janela): Janela {
  return dias ? { inicio, fim, dias: [...dias] } : { inicio, fim };
}

/**
 * The main window's complaint: it is accepted as set, as it always was, but must open on some day, and
 * it is marked when an added window overlaps it, so that both ends of the conflict show.
 */
export function erroDaJanelaPrincipal(principal: Janela, extras: readonly Janela[]): string | undefined {
  return (
    erroDosDias(principal) ??
    (janelaValida(principal) && extras.some((extra) => janelaValida(extra) && sobrepoe(principal, extra))
      ? ERRO_SOBREPOSICAO
      : undefined)
  );
}

/**
 * Why an added window cannot be applied, if it cannot; `outras` are all the other windows. Windows on no
 * shared day never overlap.
 */
export function erroDaJanelaExtra(janela: Janela, outras: readonly Janela[]): string | undefined {
  const semDias = erroDosDias(janela);
  if (semDias) {
    return semDias;
  }
  if (!janelaValida(janela)) {
    return ERRO_INICIO_DEPOIS_DO_FIM;
  }
  // A window that never opens takes no time from the others.
  return outras.some((outra) => janelaValida(outra) && sobrepoe(janela, outra))
    ? ERRO_SOBREPOSICAO
    : undefined;
}

const SO_ALGARISMOS = /^\d+$/;

/**
 * A minutes field's text as a block's length: a whole number from 1 to 240 written in digits, else
 * undefined. `Number` alone would take "1e2" as 100, "0x1E" as 30 and "1.0" as 1.
 */
export function lerMinutosDeBloco(texto: unknown): number | undefined {
  const valor = typeof texto === 'string' && SO_ALGARISMOS.test(texto.trim()) ? Number(texto) : texto;
  return minutosDeBlocoValidos(valor) ? valor : undefined;
}

const minutosDaHora = (hora: HoraDoDia) => hora.horas * 60 + hora.minutos;
const horaDosMinutos = (minutos: number): HoraDoDia => ({
  horas: Math.floor(minutos / 60),
  minutos: minutos % 60,
});
const ULTIMO_MINUTO = 23 * 60 + 59;
const UMA_HORA = 60;

/**
 * A window to add: the hour after the latest one (or what is left of the day), else the first free
 * stretch of the day. When the day is full it is the last hour, which the dialog then shows as overlapping.
 */
export function janelaLivre(janelas: readonly Janela[]): Janela {
  const validas = janelas
    .filter(janelaValida)
    .map((janela) => [minutosDaHora(janela.inicio), minutosDaHora(janela.fim)])
    .sort(([a], [b]) => a - b);
  const livres: number[][] = [];
  let ocupadoAte = 0;
  for (const [inicio, fim] of validas) {
    if (inicio > ocupadoAte) {
      livres.push([ocupadoAte, inicio]);
    }
    ocupadoAte = Math.max(ocupadoAte, fim);
  }
  const sobraNoFim = ocupadoAte < ULTIMO_MINUTO;
  if (sobraNoFim) {
    livres.push([ocupadoAte, ULTIMO_MINUTO]);
  }
  const [inicio, fim] = (sobraNoFim ? livres.at(-1) : livres[0]) ?? [ULTIMO_MINUTO - UMA_HORA, ULTIMO_MINUTO];
  return { inicio: horaDosMinutos(inicio), fim: horaDosMinutos(Math.min(inicio + UMA_HORA, fim)) };
}
