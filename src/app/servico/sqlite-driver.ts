/** What one SQL statement gave back; `insertId` is set only when the statement inserted a row. */
export interface ResultadoSql {
  rows: Record<string, unknown>[];
  insertId?: number;
  rowsAffected: number;
}

/** An open database. Statements run one after the other, in the order they were issued. */
export interface BancoSqlite {
  executeSql(sql: string, params: unknown[]): Promise<ResultadoSql>;
}

/** Opens (creating if needed) a database file at the platform's default location. */
export abstract class SqliteDriver {
  abstract open(nome: string): Promise<BancoSqlite>;
}
