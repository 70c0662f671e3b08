import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { LER_VERSAO, arquivoMaisNovo, migracoesPendentes, passosDe, versaoDe } from './migracoes';
import { BancoSqlite, ResultadoSql, SqliteDriver, erroDeBancoDanificado } from './sqlite-driver';

/** The calls of the community SQLite plugin this driver makes. */
export type PluginSqlite = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'isDatabase'
  | 'addSQLiteSuffix'
  | 'createConnection'
  | 'isDBOpen'
  | 'open'
  | 'run'
  | 'query'
  | 'execute'
>;

/**
 * Loaded on first use, off the start-up path. Wrapped in an object because a Capacitor plugin is a proxy
 * that answers to any property, `then` included: a promise resolved with it would call `then` on the plugin.
 */
export function carregarPluginSqlite(): Promise<{ plugin: PluginSqlite }> {
  return import('@capacitor-community/sqlite').then((modulo) => ({ plugin: modulo.CapacitorSQLite }));
}

const DEVOLVE_LINHAS = /^\s*(SELECT|PRAGMA|WITH|VALUES|EXPLAIN)\b/i;
const INSERE = /^\s*(INSERT|REPLACE)\b/i;
// The native messages of SQLITE_NOTADB and SQLITE_CORRUPT, which the plugin passes on as text.
const DANIFICADO =
  /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT|\(code (11|26)\b/i;

/**
 * The Android form: the community plugin over the phone's native SQLite. The plugin keeps a file named
 * "<name>SQLite.db" in the app's databases folder, where builds before this one kept "<name>.db".
 */
export class CapacitorSqliteDriver extends SqliteDriver {
  // Native connections this page has made; the plugin refuses to make one twice.
  private readonly conexoes = new Set<string>();
  // The version each file is at once this page brought it up to date.
  private readonly versoes = new Map<string, number>();
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly carregarPlugin: () => Promise<{ plugin: PluginSqlite }> = carregarPluginSqlite,
  ) {
    super();
  }

  open(nome: string): Promise<BancoSqlite> {
    return this.emOrdem(() => this.abrir(nome));
  }

  /** Every plugin call waits for the one before it, so statements run in the order issued. */
  emOrdem<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = this.fila.then(tarefa);
    // One failure must not hold back the calls queued after it; its caller hears of it through `resultado`.
    this.fila = resultado.catch(() => undefined);
    return resultado;
  }

  private async abrir(nome: string): Promise<BancoSqlite> {
    const { plugin } = await this.carregarPlugin();
    const database = nome.replace(/\.db$/, '');
    if (!this.conexoes.has(database)) {
      // The native side outlives a reload of the page; drop the connections a previous page left behind.
      await plugin.checkConnectionsConsistency({
        dbNames: [...this.conexoes],
        openModes: [...this.conexoes].map(() => 'RW'),
      });
      await this.adotarArquivoAntigo(plugin, nome, database);
      await plugin.createConnection({
        database,
        encrypted: false,
        mode: 'no-encryption',
        version: 1,
        readonly: false,
      });
      this.conexoes.add(database);
    }
    const aberto = await plugin.isDBOpen({ database, readonly: false });
    if (!aberto.result) {
      // The native open reads the file's header. A damaged file is left where it is: the plugin has no call
      // that copies it, and its native side (a codec build) never deletes a file it finds corrupt.
      await plugin.open({ database, readonly: false }).catch((erro: unknown) => {
        throw comoDanificado(nome, erro);
      });
    }
    let versao = this.versoes.get(database);
    if (versao === undefined) {
      await verificar(plugin, nome, database);
      versao = await atualizar(plugin, nome, database);
      this.versoes.set(database, versao);
    }
    return new BancoCapacitor(this, plugin, database, versao);
  }

  // The plugin's copy overwrites its target, so it may only run while our own file does not exist yet.
  private async adotarArquivoAntigo(plugin: PluginSqlite, nome: string, database: string): Promise<void> {
    const existe = await plugin.isDatabase({ database });
    if (!existe.result) {
      await plugin.addSQLiteSuffix({ folderPath: 'default', dbNameList: [nome] });
    }
  }
}

/** The native open reads only the header: every page is read here, before a migration or an insert writes. */
async function verificar(plugin: PluginSqlite, nome: string, database: string): Promise<void> {
  const resposta = await plugin
    .query({ database, statement: 'PRAGMA quick_check', values: [], readonly: false })
    .catch((erro: unknown) => {
      throw comoDanificado(nome, erro);
    });
  const defeitos = (resposta.values ?? [])
    .map((linha) => String(Object.values(linha)[0]))
    .filter((t) => t !== 'ok');
  if (defeitos.length > 0) {
    throw erroDeBancoDanificado(`${nome}: ${defeitos.join('; ')}`);
  }
}

/**
 * Runs the migrations the file lacks in one native transaction, which the plugin rolls back whole when a
 * statement fails. The plugin's own upgrade statements are not used: it would copy the file to run them.
 */
async function atualizar(plugin: PluginSqlite, nome: string, database: string): Promise<number> {
  try {
    const lida = await plugin.query({ database, statement: LER_VERSAO, values: [], readonly: false });
    const versao = versaoDe(lida.values ?? []);
    const pendentes = migracoesPendentes(versao);
    if (pendentes.length === 0) {
      return versao;
    }
    await plugin.execute({
      database,
      // The plugin splits its text at ";" and a line break.
      statements: pendentes.flatMap(passosDe).join(';\n'),
      transaction: true,
      readonly: false,
    });
    return pendentes[pendentes.length - 1].versao;
  } catch (erro: unknown) {
    const mensagem = erro instanceof Error ? erro.message : String(erro);
    throw new Error(`${nome}: not brought up to date, left as it was: ${mensagem}`);
  }
}

function comoDanificado(nome: string, erro: unknown): unknown {
  const mensagem = erro instanceof Error ? erro.message : String(erro);
  return DANIFICADO.test(mensagem) ? erroDeBancoDanificado(`${nome}: ${mensagem}`) : erro;
}

class BancoCapacitor implements BancoSqlite {
  constructor(
    private readonly driver: CapacitorSqliteDriver,
    private readonly plugin: PluginSqlite,
    private readonly database: string,
    readonly versao: number,
  ) {}

  executeSql(sql: string, params: unknown[]): Promise<ResultadoSql> {
    return this.driver.emOrdem(() => this.executar(sql, params));
  }

  private async executar(statement: string, params: unknown[]): Promise<ResultadoSql> {
    const values = params.map((valor) => (valor === undefined ? null : valor));
    if (DEVOLVE_LINHAS.test(statement)) {
      const resposta = await this.plugin.query({
        database: this.database,
        statement,
        values,
        readonly: false,
      });
      return { rows: resposta.values ?? [], rowsAffected: 0 };
    }
    // Every write of the app goes through here, so a newer app's file is never written.
    if (arquivoMaisNovo(this.versao)) {
      throw new Error(`attempt to write a readonly database: ${this.database} is from a newer app`);
    }
    // A single statement commits on its own; the plugin's own transaction would only add a BEGIN and a COMMIT.
    const resposta = await this.plugin.run({
      database: this.database,
      statement,
      values,
      transaction: false,
      readonly: false,
    });
    const rowsAffected = resposta.changes?.changes ?? 0;
    const inseriu = rowsAffected > 0 && INSERE.test(statement);
    return { rows: [], rowsAffected, insertId: inseriu ? resposta.changes?.lastId : undefined };
  }
}
