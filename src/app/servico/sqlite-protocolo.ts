import { ResultadoSql } from './sqlite-driver';

/** The messages between the page and the SQLite worker; each answer carries the id of its request. */
export type PedidoSqlite =
  | { id: number; tipo: 'abrir'; nome: string }
  | { id: number; tipo: 'executar'; nome: string; sql: string; params: unknown[] };

export interface ErroSqlite {
  name: string;
  message: string;
}

export type RespostaSqlite =
  { id: number; ok: true; resultado: ResultadoSql | null } | { id: number; ok: false; erro: ErroSqlite };
