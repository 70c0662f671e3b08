/*
 * Runs the same checks on the migrations through both ways the app opens its file, each over an
 * in-memory engine. A test plants a file or starts without one, opens it through the driver, and
 * compares what the file holds before and after. That content is read over a separate connection,
 * so the comparison does not lean on the driver being tested. A last check covers the numbering of
 * the list itself.
 */
import { CapacitorSqliteDriver } from './capacitor-sqlite-driver';
import { MIGRACOES, VERSAO_DO_ESQUEMA } from './migracoes';
import { BancoSqlite } from './sqlite-driver';
import {
  AVALIADO_ANTES,
  CanalEmProcesso,
  LEMBRADO_ANTES,
  MotorEmMemoria,
  bancoDeAntes,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';
import { PluginEmMemoria } from '../../testing/plugin-sqlite-em-memoria';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

/** One way of opening the app's file: the browser's worker or Android's plugin, each over the real engine. */
interface Caminho {
  motor: MotorEmMemoria;
  /** Where the file lies on that platform. */
  arquivo: string;
  abrir(): Promise<BancoSqlite>;
}

/** Each `abrir` is a start of the app of its own, over the same files. */
async function pelaWeb(): Promise<Caminho> {
  // The engine is made once and shared by the later opens, while each open gets a new driver and
  // channel, so what one start hands to the next is the file alone.
  const motor = await criarMotorEmMemoria();
  const abrir = () => new WasmSqliteDriver(() => new CanalEmProcesso(async () => motor)).open('cantaval.db');
  return { motor, arquivo: 'cantaval.db', abrir };
}

async function peloAndroid(): Promise<Caminho> {
  const plugin = new PluginEmMemoria(await criarMotorEmMemoria());
  // The name asked for is 'cantaval.db', but on this path the file lies at 'cantavalSQLite.db'.
  // Planting and reading must therefore go through arquivo.
  const abrir = () => new CapacitorSqliteDriver(async () => ({ plugin })).open('cantaval.db');
  return { motor: plugin.motor, arquivo: 'cantavalSQLite.db', abrir };
}

/** What the file holds, read over a connection of its own: its version, its schema and its rows. */
function conteudo(motor: MotorEmMemoria, arquivo: string) {
  const db = motor.abrir(arquivo);
  const ler = (sql: string) =>
    db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map((linha) => ({ ...linha }));
  try {
    // Names starting with sqlite_ belong to SQLite itself, such as the sqlite_sequence table that
    // AUTOINCREMENT brings. Sorting by name keeps the order of creation out of the comparison.
    const esquema = ler(
      "SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const linhas = Object.fromEntries(
      esquema
        .filter(({ type }) => type === 'table')
        .map(({ name }) => [name, ler(`SELECT * FROM "${name}"`)]),
    );
    return { versao: ler('PRAGMA user_version')[0]['user_version'], esquema, linhas };
  } finally {
    db.close();
  }
}

describe.each([
  ['the browser worker', pelaWeb],
  ['the Android plugin', peloAndroid],
])('migrations through %s', (_nome, montar) => {
  let caminho: Caminho;

  beforeEach(async () => {
    caminho = await montar();
  });

  const plantar = (bytes: Uint8Array) => caminho.motor.plantar(caminho.arquivo, bytes);
  const lido = () => conteudo(caminho.motor, caminho.arquivo);

  it('should bring a file of the release before them to the newest version, every row and table as it was', async () => {
    plantar(bancoDeAntes(caminho.motor));
    const antes = lido();

    const db = await caminho.abrir();

    expect(db.versao).toBe(VERSAO_DO_ESQUEMA);
    // Shows that the planted file really held one row in each of its two tables, so that finding
    // them later means they were kept.
    expect(antes.linhas).toEqual({ avaliacao: [AVALIADO_ANTES], configuracoes: [LEMBRADO_ANTES] });
    // The settings gain the columns of days, songs in turn and soft edges, each at "as before".
    expect(lido().linhas).toEqual({
      avaliacao: [AVALIADO_ANTES],
      configuracoes: [{ ...LEMBRADO_ANTES, dias: '', cantos: '', suavizar: 0 }],
      cantosProprios: [],
      execucao_interrompida: [],
    });
  });

  it('should give a new file the same tables a file of the release before them has once brought up to date', async () => {
    await caminho.abrir();
    const novo = lido();
    // Overwrites the file just made, which is why its content was read into novo first. The
    // comparison includes the SQL text of each table, so both routes must end in the same wording.
    plantar(bancoDeAntes(caminho.motor));
    await caminho.abrir();

    expect(novo.versao).toBe(VERSAO_DO_ESQUEMA);
    expect(novo.esquema).toEqual(lido().esquema);
  });

  it('should run no migration again on a file already up to date, and keep writing to it', async () => {
    const primeiro = await caminho.abrir();
    await primeiro.executeSql('INSERT INTO avaliacao(status) VALUES(?)', [2]);

    // This start must find nothing pending. Running migration 2 again would fail the open, since
    // SQLite refuses to add a column that already exists.
    const segundo = await caminho.abrir();

    await expect(segundo.executeSql('SELECT status FROM avaliacao', [])).resolves.toMatchObject({
      rows: [{ status: 2 }],
    });
    // The row inserted through the first connection took id 1, so id 2 here shows that the table
    // was kept and not made anew.
    await expect(segundo.executeSql('INSERT INTO avaliacao(status) VALUES(?)', [1])).resolves.toMatchObject({
      insertId: 2,
    });
  });

  it('should leave a file it cannot bring up to date exactly as it was, and fail the open saying why', async () => {
    // An index holds the name of the table the first migration makes after the one it has just made.
    const db = caminho.motor.abrir(caminho.arquivo);
    db.exec('CREATE TABLE outra (x); CREATE INDEX configuracoes ON outra (x)');
    db.close();
    const antes = lido();

    // The message carries the name the app asked for, so the same pattern fits both paths although
    // the Android file is named differently.
    await expect(caminho.abrir()).rejects.toThrow(
      /cantaval\.db: not brought up to date, left as it was: .*there is already an index named configuracoes/,
    );

    // Migration 1 has already made avaliacao when configuracoes fails, so equal content means that
    // table was rolled back too and the version is still 0.
    expect(lido()).toEqual(antes);
    expect(antes.versao).toBe(0);
  });

  it('should read a file of a newer app and refuse every write to it', async () => {
    // With the newest version at 4 this gives 5, for which migracoesPendentes returns an empty
    // list. The settings row therefore comes back without the columns that migration 2 adds.
    const versao = VERSAO_DO_ESQUEMA + 1;
    plantar(bancoDeAntes(caminho.motor, versao));
    const antes = lido();

    const db = await caminho.abrir();

    expect(db.versao).toBe(versao);
    await expect(db.executeSql('SELECT * FROM configuracoes', [])).resolves.toMatchObject({
      rows: [LEMBRADO_ANTES],
    });
    for (const sql of ['UPDATE configuracoes SET intervalo=?', 'DELETE FROM avaliacao WHERE avaliacaoId=?']) {
      await expect(db.executeSql(sql, [1])).rejects.toThrow(/readonly database/);
    }
    expect(lido()).toEqual(antes);
  });
});

describe('MIGRACOES', () => {
  it('should number the migrations 1, 2, 3… in order, so that every file runs the ones it lacks', () => {
    // A file records just its last number, and the migrations above it are the ones that run. A
    // file at 3 runs 4 alone, so a change given a number of 3 or less would be passed over there.
    expect(MIGRACOES.map((migracao) => migracao.versao)).toEqual(MIGRACOES.map((_, i) => i + 1));
  });
});
