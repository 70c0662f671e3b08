import type { MockInstance } from 'vitest';
import { PlatformReady } from '../plataforma/platform-ready';
import { BancoSqlite, SqliteDriver, erroDeBancoDanificado } from './sqlite-driver';
import { SqliteHelperService } from './sqlite-helper.service';

/** Ready when the test says so. */
class ProntoQuandoMandar extends PlatformReady {
  liberar!: () => void;
  private readonly pronto = new Promise<void>((resolve) => (this.liberar = resolve));

  ready(): Promise<void> {
    return this.pronto;
  }
}

interface Abertura {
  nome: string;
  banco: BancoSqlite;
  concluir(): void;
  falhar(erro: Error): void;
}

/** Each open waits for the test to complete or fail it, and hands out a handle of its own. */
class DriverControlado extends SqliteDriver {
  readonly aberturas: Abertura[] = [];
  /** How many opens had been asked for at each close. */
  readonly fechamentos: number[] = [];

  override close(): Promise<void> {
    this.fechamentos.push(this.aberturas.length);
    return Promise.resolve();
  }

  open(nome: string): Promise<BancoSqlite> {
    return new Promise((resolve, reject) => {
      const banco: BancoSqlite = { versao: 1, executeSql: () => Promise.reject(new Error('not used here')) };
      this.aberturas.push({ nome, banco, concluir: () => resolve(banco), falhar: reject });
    });
  }

  get nomes(): string[] {
    return this.aberturas.map((a) => a.nome);
  }
}

async function esvaziarFila(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

function montar() {
  const pronto = new ProntoQuandoMandar();
  const driver = new DriverControlado();
  const helper = new SqliteHelperService(pronto, driver);
  return { pronto, driver, helper };
}

async function montarAberto() {
  const montado = montar();
  montado.pronto.liberar();
  const primeiro = montado.helper.getDb();
  await esvaziarFila();
  montado.driver.aberturas[0].concluir();
  await primeiro;
  return montado;
}

describe('SqliteHelperService', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('should not open the database before the platform is ready', async () => {
    const { pronto, driver, helper } = montar();
    const resposta = helper.createDatabase();
    await esvaziarFila();
    expect(driver.nomes).toEqual([]);

    pronto.liberar();
    await esvaziarFila();
    expect(driver.nomes).toEqual(['cantaval.db']);
    driver.aberturas[0].concluir();
    await expect(resposta).resolves.toBe(driver.aberturas[0].banco);
    expect(helper.db).toBe(driver.aberturas[0].banco);
  });

  it('should open the named database when a name is given', async () => {
    const { pronto, driver, helper } = montar();
    pronto.liberar();
    const resposta = helper.getDb('outro.db');
    await esvaziarFila();
    driver.aberturas[0].concluir();
    await resposta;
    expect(driver.nomes).toEqual(['outro.db']);
  });

  it('should open once and share the handle with callers arriving during and after the open', async () => {
    const { pronto, driver, helper } = montar();
    pronto.liberar();
    const durante = [helper.getDb(), helper.getDb(), helper.getDb()];
    await esvaziarFila();
    driver.aberturas[0].concluir();
    const depois = await helper.getDb();

    expect(driver.nomes).toEqual(['cantaval.db']);
    for (const banco of [...(await Promise.all(durante)), depois]) {
      expect(banco).toBe(driver.aberturas[0].banco);
    }
  });

  it('should open anew when asked for a new handle, and keep the new one', async () => {
    const { driver, helper } = await montarAberto();
    const novo = helper.getDb(undefined, true);
    await esvaziarFila();
    driver.aberturas[1].concluir();

    await expect(novo).resolves.toBe(driver.aberturas[1].banco);
    expect(driver.nomes).toEqual(['cantaval.db', 'cantaval.db']);
    await expect(helper.getDb()).resolves.toBe(driver.aberturas[1].banco);
  });

  it('should keep the newest handle when an older open finishes last', async () => {
    const { pronto, driver, helper } = montar();
    pronto.liberar();
    const antigo = helper.getDb();
    const novo = helper.getDb(undefined, true);
    await esvaziarFila();
    driver.aberturas[1].concluir();
    await novo;
    driver.aberturas[0].concluir();
    await antigo;

    expect(helper.db).toBe(driver.aberturas[1].banco);
  });

  it('should reject a failed open and try again on the next call', async () => {
    const { pronto, driver, helper } = montar();
    pronto.liberar();
    const primeira = helper.getDb();
    await esvaziarFila();
    driver.aberturas[0].falhar(new Error('NoModificationAllowedError'));
    await expect(primeira).rejects.toThrow('NoModificationAllowedError');
    expect(helper.db).toBeUndefined();

    const segunda = helper.getDb();
    await esvaziarFila();
    driver.aberturas[1].concluir();
    await expect(segunda).resolves.toBe(driver.aberturas[1].banco);
    expect(driver.nomes).toHaveLength(2);
  });

  it('should close after an open under way, not share that open, and open anew on the next call', async () => {
    const { pronto, driver, helper } = montar();
    pronto.liberar();
    const primeira = helper.getDb();
    await esvaziarFila();
    const fechado = helper.fechar();
    driver.aberturas[0].concluir();
    await fechado;
    await expect(primeira).resolves.toBe(driver.aberturas[0].banco);
    expect([helper.db, driver.fechamentos]).toEqual([undefined, [1]]);

    const segunda = helper.getDb();
    await esvaziarFila();
    driver.aberturas[1].concluir();
    await expect(segunda).resolves.toBe(driver.aberturas[1].banco);
  });

  describe('when the open fails', () => {
    it('should log "erro ao abrir banco" once in a run, however many opens fail', async () => {
      const { pronto, driver, helper } = montar();
      pronto.liberar();
      const ocupado = new Error('NoModificationAllowedError');
      for (let tentativa = 0; tentativa < 3; tentativa++) {
        const resposta = helper.getDb();
        await esvaziarFila();
        driver.aberturas[tentativa].falhar(ocupado);
        await expect(resposta).rejects.toBe(ocupado);
      }

      expect(driver.nomes).toHaveLength(3);
      expect(log.mock.calls).toEqual([['erro ao abrir banco', ocupado]]);
    });

    it('should not open a damaged file again in the same run, answering every later call with its failure', async () => {
      const { pronto, driver, helper } = montar();
      pronto.liberar();
      const danificado = erroDeBancoDanificado('cantaval.db: file is not a database');
      const primeira = helper.getDb();
      await esvaziarFila();
      driver.aberturas[0].falhar(danificado);
      await expect(primeira).rejects.toBe(danificado);

      await expect(helper.getDb()).rejects.toBe(danificado);
      await expect(helper.getDb(undefined, true)).rejects.toBe(danificado);
      const outro = helper.getDb('outro.db');
      await esvaziarFila();

      expect(driver.nomes).toEqual(['cantaval.db', 'outro.db']);
      expect(log.mock.calls).toEqual([['erro ao abrir banco', danificado]]);
      driver.aberturas[1].concluir();
      await expect(outro).resolves.toBe(driver.aberturas[1].banco);
    });
  });
});
