// Times of day live on one fixed local day so that only the wall-clock part takes part in comparisons.
// Built from fields, never parsed: some engines cannot parse "1900-01-01 06:00".
export function horaNoDiaDeReferencia(horas: number, minutos: number, segundos = 0, ms = 0): Date {
  return new Date(1900, 0, 1, horas, minutos, segundos, ms);
}

export function agoraNoDiaDeReferencia(agora: Date = new Date()): Date {
  return horaNoDiaDeReferencia(
    agora.getHours(),
    agora.getMinutes(),
    agora.getSeconds(),
    agora.getMilliseconds(),
  );
}

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function horarioValido(texto: unknown): texto is string {
  return typeof texto === 'string' && HH_MM.test(texto);
}

/** "HH:MM" to a time on the reference day; undefined for anything else. */
export function lerHorario(texto: unknown): Date | undefined {
  if (!horarioValido(texto)) {
    return undefined;
  }
  const [horas, minutos] = texto.split(':').map(Number);
  return horaNoDiaDeReferencia(horas, minutos);
}

function doisDigitos(valor: number): string {
  return valor <= 9 ? '0' + valor : String(valor);
}

export function escreverHorario(hora: Date): string {
  return doisDigitos(hora.getHours()) + ':' + doisDigitos(hora.getMinutes());
}
