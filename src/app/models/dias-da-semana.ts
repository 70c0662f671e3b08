/** The days of the week as `Date.getDay()` counts them: 0 is Sunday. */
export const DIAS_DA_SEMANA = [0, 1, 2, 3, 4, 5, 6] as const;

export const ABREVIATURAS_DOS_DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export const NOMES_DOS_DIAS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

/** The days a window opens on; absent means every day, as every window had before days could be chosen. */
export interface ComDias {
  dias?: readonly number[];
}

export function abreNoDia(janela: ComDias, dia: number): boolean {
  return !janela.dias || janela.dias.includes(dia);
}

/** Two windows open on some same day. */
export function compartilhamDia(a: ComDias, b: ComDias): boolean {
  return DIAS_DA_SEMANA.some((dia) => abreNoDia(a, dia) && abreNoDia(b, dia));
}

/** The day of the week `adiante` days after `dia`. */
export function diaAdiante(dia: number, adiante: number): number {
  return (dia + adiante) % 7;
}

/** The calendar day `agora` falls on, on the wall clock: the same for both passes of an hour the clock repeats. */
export function diaDoCalendario(agora: Date): string {
  return `${agora.getFullYear()}-${agora.getMonth() + 1}-${agora.getDate()}`;
}
