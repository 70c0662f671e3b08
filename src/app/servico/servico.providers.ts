import { Provider, inject } from '@angular/core';
import { FirstScreen } from '../plataforma/first-screen';
import { BancoSqlite, SqliteDriver } from './sqlite-driver';

/** Fetches the real driver's code, and through it its engine, only when the store is first used. */
export class DriverSobDemanda extends SqliteDriver {
  private driver?: Promise<SqliteDriver>;

  constructor(private readonly carregar: () => Promise<SqliteDriver>) {
    super();
  }

  open(nome: string): Promise<BancoSqlite> {
    const driver = (this.driver ??= this.carregar());
    // A chunk that failed to load may load on a later try.
    driver.catch(() => {
      if (this.driver === driver) {
        this.driver = undefined;
      }
    });
    return driver.then((carregado) => carregado.open(nome));
  }

  override close(): Promise<void> {
    return this.driver ? this.driver.then((carregado) => carregado.close()) : Promise.resolve();
  }
}

function carregarDriverNativo(): Promise<SqliteDriver> {
  return import('./capacitor-sqlite-driver').then((modulo) => new modulo.CapacitorSqliteDriver());
}

function carregarDriverWeb(): Promise<SqliteDriver> {
  return import('./wasm-sqlite-driver').then((modulo) => new modulo.WasmSqliteDriver());
}

/**
 * In the browser the engine is a download of about 1 MB: it waits until the home screen is on show, and an
 * open asked for earlier (the rating check at start) simply waits with it.
 */
function driverWeb(primeiraTela: FirstScreen): SqliteDriver {
  return new DriverSobDemanda(() => primeiraTela.shown().then(carregarDriverWeb));
}

/** The database driver in its Android or browser form. */
export function servicoProviders(nativo: boolean): Provider[] {
  return [
    {
      provide: SqliteDriver,
      useFactory: () =>
        nativo ? new DriverSobDemanda(carregarDriverNativo) : driverWeb(inject(FirstScreen)),
    },
  ];
}
