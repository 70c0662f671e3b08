import type { BindableValue, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ResultadoSql, erroDeBancoDanificado } from './sqlite-driver';
import { ErroSqlite, PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';

/** The loaded engine and how this environment opens a database file in it. */
export interface MotorSqlite {
  sqlite3: Sqlite3Static;
  abrir(nome: string): Database;
  /** Copies the file's bytes to its name with SUFIXO_DANIFICADO, unless a copy of that size is there. */
  guardarAParte(nome: string): Promise<void>;
}

// Reading the schema reads the file's header and first page, where a damaged file first shows.
const VERIFICAR = 'SELECT count(*) FROM sqlite_schema';

interface BancoAberto {
  db: Database;
  sqlite3: Sqlite3Static;
}

/**
 * The worker's side of the protocol, kept apart from the worker's globals so the tests can run it
 * against the real engine in memory. Requests are served strictly one at a time, in arrival order.
 */
export class ServidorSqlite {
  private motor?: Promise<MotorSqlite>;
  private readonly bancos = new Map<string, BancoAberto>();
  private fila: Promise<void> = Promise.resolve();

  constructor(
    private readonly carregarMotor: () => Promise<MotorSqlite>,
    private readonly responder: (resposta: RespostaSqlite) => void,
  ) {}

  receber(pedido: PedidoSqlite): void {
    this.fila = this.fila
      .then(async () => this.responder(await this.atender(pedido)))
      .catch((erro: unknown) => console.log('erro ao responder', erro));
  }

  private async atender(pedido: PedidoSqlite): Promise<RespostaSqlite> {
    try {
      const resultado = pedido.tipo === 'abrir' ? await this.abrir(pedido.nome) : this.executar(pedido);
      return { id: pedido.id, ok: true, resultado };
    } catch (erro: unknown) {
      return { id: pedido.id, ok: false, erro: descrever(erro) };
    }
  }

  // One connection per file: a second one in the same pool would see the VFS's no-op locks as its own.
  private async abrir(nome: string): Promise<null> {
    if (!this.bancos.has(nome)) {
      this.motor ??= this.carregarMotor();
      const motor = await this.motor;
      const db = motor.abrir(nome);
      await this.verificar(motor, nome, db);
      this.bancos.set(nome, { db, sqlite3: motor.sqlite3 });
    }
    return null;
  }

  /** SQLite opens a file without reading it; a damaged one is closed here, before anything writes to it. */
  private async verificar(motor: MotorSqlite, nome: string, db: Database): Promise<void> {
    try {
      db.exec(VERIFICAR);
    } catch (erro: unknown) {
      db.close();
      if (!danificado(motor.sqlite3, erro)) {
        throw erro;
      }
      throw erroDeBancoDanificado(`${nome}: ${mensagem(erro)}${await guardado(motor, nome)}`);
    }
  }

  private executar(pedido: Extract<PedidoSqlite, { tipo: 'executar' }>): ResultadoSql {
    const aberto = this.bancos.get(pedido.nome);
    if (!aberto) {
      throw new Error(`database ${pedido.nome} is not open`);
    }
    const { db, sqlite3 } = aberto;
    const mudancasAntes = db.changes(true);
    const ultimoIdAntes = sqlite3.capi.sqlite3_last_insert_rowid(db);
    const rows = db.exec({
      sql: pedido.sql,
      bind: pedido.params as BindableValue[],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const ultimoId = sqlite3.capi.sqlite3_last_insert_rowid(db);
    return {
      rows,
      rowsAffected: db.changes(true) - mudancasAntes,
      insertId: ultimoId !== ultimoIdAntes ? Number(ultimoId) : undefined,
    };
  }
}

function danificado(sqlite3: Sqlite3Static, erro: unknown): boolean {
  const codigo = erro instanceof sqlite3.SQLite3Error ? erro.resultCode & 0xff : undefined;
  return codigo === sqlite3.capi.SQLITE_NOTADB || codigo === sqlite3.capi.SQLITE_CORRUPT;
}

/** Keeps the damaged bytes aside; a copy that could not be made only adds to the open's failure. */
async function guardado(motor: MotorSqlite, nome: string): Promise<string> {
  try {
    await motor.guardarAParte(nome);
    return '';
  } catch (erro: unknown) {
    return `; no copy kept aside: ${mensagem(erro)}`;
  }
}

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

function descrever(erro: unknown): ErroSqlite {
  if (erro instanceof Error) {
    return { name: erro.name, message: erro.message };
  }
  return { name: 'Error', message: String(erro) };
}
