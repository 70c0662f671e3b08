const DIAS_DE_ESPERA = 3;
const MS_POR_DIA = 86_400_000;
const TEXTO_UTC = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant a stored `dataCadastro` names: SQLite's UTC text after an insert, milliseconds after an update. */
export function instanteDoCadastro(dataCadastro: unknown): number | undefined {
  if (typeof dataCadastro === 'number') {
    return Number.isFinite(dataCadastro) ? dataCadastro : undefined;
  }
  if (typeof dataCadastro !== 'string') {
    return undefined;
  }
  if (/^\d+$/.test(dataCadastro)) {
    return Number(dataCadastro);
  }
  const campos = TEXTO_UTC.exec(dataCadastro);
  if (!campos) {
    return undefined;
  }
  const [ano, mes, dia, hora, minuto, segundo] = campos.slice(1).map(Number);
  const instante = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo);
  // Date.UTC rolls an impossible date (month 13, day 32) over instead of refusing it.
  return new Date(instante).getUTCDate() === dia ? instante : undefined;
}

function diaLocal(data: Date): number {
  return Date.UTC(data.getFullYear(), data.getMonth(), data.getDate()) / MS_POR_DIA;
}

/** Whether enough whole calendar days (local dates) lie between the record's date and today to ask again. */
export function esperaPassou(dataCadastro: unknown, hoje: Date): boolean {
  const instante = instanteDoCadastro(dataCadastro);
  if (instante === undefined) {
    return false;
  }
  return diaLocal(hoje) - diaLocal(new Date(instante)) >= DIAS_DE_ESPERA;
}
