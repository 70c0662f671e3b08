// Times of day live on one fixed local day so that only the wall-clock part takes part in comparisons.
// Built from fields, never parsed: some engines cannot parse "1900-01-01 06:00".
export function horaNoDiaDeReferencia(horas: number, minutos: number): Date {
  return new Date(1900, 0, 1, horas, minutos);
}

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function horarioValido(texto: unknown): texto is string {
  return typeof texto === 'string' && HH_MM.test(texto);
}

/** "HH:MM" to a time on the reference day; undefined for anything else. */
export function lerHorario(texto: unknown): Date | undefined {
  const hora = lerHora(texto);
  return hora && dataDaHora(hora);
}

/** "HH:MM" to hours and minutes; undefined for anything else. */
export function lerHora(texto: unknown): HoraDoDia | undefined {
  if (!horarioValido(texto)) {
    return undefined;
  }
  const [horas, minutos] = texto.split(':').map(Number);
  return { horas, minutos };
}

function doisDigitos(valor: number): string {
  return valor <= 9 ? '0' + valor : String(valor);
}

export function escreverHorario(hora: Date): string {
  return doisDigitos(hora.getHours()) + ':' + doisDigitos(hora.getMinutes());
}

/**
 * A time of day as the user set it. Kept as hours and minutes, not as an instant: an instant built in one
 * time zone reads as another hour once the phone moves to another zone.
 */
export interface HoraDoDia {
  horas: number;
  minutos: number;
}

/** The hours and minutes that a time on the reference day shows on the clock now. */
export function horaDoDia(hora: Date): HoraDoDia {
  return { horas: hora.getHours(), minutos: hora.getMinutes() };
}

export function dataDaHora(hora: HoraDoDia): Date {
  return horaNoDiaDeReferencia(hora.horas, hora.minutos);
}

export function escreverHora(hora: HoraDoDia): string {
  return doisDigitos(hora.horas) + ':' + doisDigitos(hora.minutos);
}

/** Milliseconds since midnight on the wall clock. */
export function msDaHora(hora: HoraDoDia): number {
  return (hora.horas * 60 + hora.minutos) * 60_000;
}

/** The whole minute that `ms` milliseconds after midnight fall in. */
export function horaDosMs(ms: number): HoraDoDia {
  const minutos = Math.floor(ms / 60_000);
  return { horas: Math.floor(minutos / 60), minutos: minutos % 60 };
}

/** Milliseconds since midnight on the phone's wall clock now, in the time zone in force now. */
export function msDoRelogio(agora: Date = new Date()): number {
  return msDaHora(horaDoDia(agora)) + agora.getSeconds() * 1000 + agora.getMilliseconds();
}
