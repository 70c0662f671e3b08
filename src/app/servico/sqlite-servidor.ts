import type { BindableValue, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ResultadoSql, bancoDanificado, erroDeBancoDanificado } from './sqlite-driver';
import { LER_VERSAO, arquivoMaisNovo, migracoesPendentes, passosDe, versaoDe } from './migracoes';
import { AberturaSqlite, ErroSqlite, PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';

/** The loaded engine and how this environment opens a database file in it. */
export interface MotorSqlite {
  sqlite3: Sqlite3Static;
  /** Fails with BANCO_DANIFICADO when the file is found damaged before SQLite reads it. */
  abrir(nome: string): Database;
  /** Copies the file's bytes to its name with SUFIXO_DANIFICADO, unless a copy is there already. */
  guardarAParte(nome: string): Promise<void>;
  /** Gives up the environment's hold on its files, once every database is closed. */
  liberar(): void;
}

// Reads every page of the file: a damaged table is found at open, before a migration or an insert writes
// beside it. The app's file is a few pages.
const VERIFICAR = 'PRAGMA quick_check';

interface BancoAberto {
  db: Database;
  sqlite3: Sqlite3Static;
  versao: number;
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
      return { id: pedido.id, ok: true, resultado: await this.resultadoDe(pedido) };
    } catch (erro: unknown) {
      return { id: pedido.id, ok: false, erro: descrever(erro) };
    }
  }

  private async resultadoDe(pedido: PedidoSqlite): Promise<ResultadoSql | AberturaSqlite | null> {
    switch (pedido.tipo) {
      case 'abrir':
        return this.abrir(pedido.nome);
      case 'executar':
        return this.executar(pedido);
      case 'fechar':
        return this.fechar();
    }
  }

  /** Served after every request before it, so what they wrote is in the files; the worker is ended next. */
  private async fechar(): Promise<null> {
    for (const { db } of this.bancos.values()) {
      db.close();
    }
    this.bancos.clear();
    if (this.motor) {
      (await this.motor).liberar();
    }
    return null;
  }

  // One connection per file: a second one in the same pool would see the VFS's no-op locks as its own.
  private async abrir(nome: string): Promise<AberturaSqlite> {
    let aberto = this.bancos.get(nome);
    if (!aberto) {
      this.motor ??= this.carregarMotor();
      const motor = await this.motor;
      const db = await abrirOuGuardar(motor, nome);
      await this.verificar(motor, nome, db);
      aberto = { db, sqlite3: motor.sqlite3, versao: atualizar(nome, db) };
      this.bancos.set(nome, aberto);
    }
    return { versao: aberto.versao };
  }

  /** SQLite opens a file without reading it; a damaged one is closed here, before anything writes to it. */
  private async verificar(motor: MotorSqlite, nome: string, db: Database): Promise<void> {
    let defeitos: string[];
    try {
      defeitos = defeitosDe(motor.sqlite3, db);
    } catch (erro: unknown) {
      db.close();
      throw erro;
    }
    if (defeitos.length > 0) {
      db.close();
      throw erroDeBancoDanificado(`${nome}: ${defeitos.join('; ')}${await guardado(motor, nome)}`);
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

/**
 * Runs the migrations the file lacks, all in one transaction, and answers with the version it is then at.
 * A failure rolls every one of them back and closes the file as it was found; a newer app's file is only read.
 */
function atualizar(nome: string, db: Database): number {
  try {
    const versao = versaoDe(db.exec({ sql: LER_VERSAO, rowMode: 'object', returnValue: 'resultRows' }));
    if (arquivoMaisNovo(versao)) {
      db.exec('PRAGMA query_only = 1');
      return versao;
    }
    const pendentes = migracoesPendentes(versao);
    if (pendentes.length === 0) {
      return versao;
    }
    db.transaction(() => {
      for (const migracao of pendentes) {
        try {
          passosDe(migracao).forEach((passo) => db.exec(passo));
        } catch (erro: unknown) {
          throw new Error(`migration ${migracao.versao}: ${mensagem(erro)}`);
        }
      }
    });
    return pendentes[pendentes.length - 1].versao;
  } catch (erro: unknown) {
    db.close();
    throw new Error(`${nome}: not brought up to date, left as it was: ${mensagem(erro)}`);
  }
}

async function abrirOuGuardar(motor: MotorSqlite, nome: string): Promise<Database> {
  try {
    return motor.abrir(nome);
  } catch (erro: unknown) {
    if (!bancoDanificado(erro)) {
      throw erro;
    }
    throw erroDeBancoDanificado(`${mensagem(erro)}${await guardado(motor, nome)}`);
  }
}

/** What the check finds wrong with the file: nothing, or the engine's words for the damage. */
function defeitosDe(sqlite3: Sqlite3Static, db: Database): string[] {
  try {
    return db
      .exec({ sql: VERIFICAR, rowMode: 'array', returnValue: 'resultRows' })
      .map(([linha]) => String(linha))
      .filter((linha) => linha !== 'ok');
  } catch (erro: unknown) {
    if (!danificado(sqlite3, erro)) {
      throw erro;
    }
    return [mensagem(erro)];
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
