import { BancoSqlite, SqliteDriver } from './sqlite-driver';
import { DriverSobDemanda } from './servico.providers';

class DriverContado extends SqliteDriver {
  readonly nomes: string[] = [];

  async open(nome: string): Promise<BancoSqlite> {
    this.nomes.push(nome);
    return { versao: 1, executeSql: async () => ({ rows: [], rowsAffected: 0 }) };
  }
}

describe('DriverSobDemanda', () => {
  it('should load the real driver on the first open only, and pass every open on to it', async () => {
    const real = new DriverContado();
    const carregar = vi.fn(async () => real);
    const driver = new DriverSobDemanda(carregar);
    expect(carregar).not.toHaveBeenCalled();

    await Promise.all([driver.open('cantaval.db'), driver.open('outro.db')]);
    await driver.open('cantaval.db');

    expect(carregar).toHaveBeenCalledTimes(1);
    expect(real.nomes).toEqual(['cantaval.db', 'outro.db', 'cantaval.db']);
  });

  it('should reject the open when the driver fails to load, and load again on the next open', async () => {
    const real = new DriverContado();
    const carregar = vi
      .fn(async () => real)
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const driver = new DriverSobDemanda(carregar);

    await expect(driver.open('cantaval.db')).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(driver.open('cantaval.db')).resolves.toBeDefined();
    expect(real.nomes).toEqual(['cantaval.db']);
  });
});
