import { ResultadoSql } from './sqlite-driver';

/** The messages between the page and the SQLite worker; each answer carries the id of its request. */
export type PedidoSqlite =
  | { id: number; tipo: 'abrir'; nome: string }
  | { id: number; tipo: 'executar'; nome: string; sql: string; params: unknown[] }
  | { id: number; tipo: 'fechar' };

/** The answer to 'abrir': the version the file's tables are at, once brought up to date. */
export interface AberturaSqlite {
  versao: number;
}

export interface ErroSqlite {
  name: string;
  message: string;
}

export type RespostaSqlite =
  | { id: number; ok: true; resultado: ResultadoSql | AberturaSqlite | null }
  | { id: number; ok: false; erro: ErroSqlite };
