export class Avaliacao {
  avaliacaoId?: number;
  status?: number;
  /** UTC text "YYYY-MM-DD HH:MM:SS" after an insert, milliseconds since the epoch after an update. */
  dataCadastro?: string | number;
}
