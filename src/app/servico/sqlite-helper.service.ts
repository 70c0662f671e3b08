import { Injectable } from '@angular/core';
import { PlatformReady } from '../plataforma/platform-ready';
import { BancoSqlite, SqliteDriver } from './sqlite-driver';

export const NOME_BANCO = 'cantaval.db';

/** The app's database: opened once the platform is ready, then shared by everyone who asks. */
@Injectable({ providedIn: 'root' })
export class SqliteHelperService {
  db?: BancoSqlite;

  // An open still under way, so that callers arriving meanwhile share it instead of opening again.
  private abertura?: Promise<BancoSqlite>;
  private ultimaAbertura = 0;

  constructor(
    private readonly platform: PlatformReady,
    private readonly driver: SqliteDriver,
  ) {}

  createDatabase(nome: string = NOME_BANCO): Promise<BancoSqlite> {
    const numero = ++this.ultimaAbertura;
    const abertura = this.abrir(nome).then(
      (db) => {
        // A slower, older open must not replace the handle of a newer one.
        if (numero === this.ultimaAbertura) {
          this.db = db;
          this.abertura = undefined;
        }
        return db;
      },
      (erro: unknown) => {
        if (numero === this.ultimaAbertura) {
          this.abertura = undefined;
        }
        throw erro;
      },
    );
    this.abertura = abertura;
    return abertura;
  }

  getDb(nome?: string, novo?: boolean): Promise<BancoSqlite> {
    if (novo) {
      return this.createDatabase(nome);
    }
    if (this.db) {
      return Promise.resolve(this.db);
    }
    return this.abertura ?? this.createDatabase(nome);
  }

  private async abrir(nome: string): Promise<BancoSqlite> {
    await this.platform.ready();
    return this.driver.open(nome);
  }
}
