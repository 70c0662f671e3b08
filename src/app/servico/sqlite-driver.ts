/** What one SQL statement gave back; `insertId` is set only when the statement inserted a row. */
export interface ResultadoSql {
  rows: Record<string, unknown>[];
  insertId?: number;
  rowsAffected: number;
}

/** An open database. Statements run one after the other, in the order they were issued. */
export interface BancoSqlite {
  /**
   * The version of its tables (see migracoes.ts). A file above this app's newest was written by a newer app:
   * it is read, and every statement that would write to it fails.
   */
  readonly versao: number;
  executeSql(sql: string, params: unknown[]): Promise<ResultadoSql>;
}

/** Opens (creating if needed) a database file at the platform's default location. */
export abstract class SqliteDriver {
  abstract open(nome: string): Promise<BancoSqlite>;

  /**
   * Lets go of every file, once the statements already issued have run, so that another tab can open them;
   * a later `open` opens them again. Where only one page ever runs the app there is nothing to let go.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The name of the failure of an open that found the file but could not read it as a database. Such a file
 * is left as it is, never written over: what it holds may still be read by a later start.
 */
export const BANCO_DANIFICADO = 'BancoDanificado';

/** Where a damaged file's bytes are kept aside, beside the file itself. */
export const SUFIXO_DANIFICADO = '.danificado';

export function erroDeBancoDanificado(mensagem: string): Error {
  return Object.assign(new Error(mensagem), { name: BANCO_DANIFICADO });
}

export function bancoDanificado(erro: unknown): boolean {
  return erro instanceof Error && erro.name === BANCO_DANIFICADO;
}
