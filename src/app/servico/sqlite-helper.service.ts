import { Injectable } from '@angular/core';
import { PlatformReady } from '../plataforma/platform-ready';
import { VERSAO_DO_ESQUEMA, arquivoMaisNovo } from './migracoes';
import { BancoSqlite, SqliteDriver, bancoDanificado } from './sqlite-driver';

export const NOME_BANCO = 'cantaval.db';

/** The app's database: opened once the platform is ready, then shared by everyone who asks. */
@Injectable({ providedIn: 'root' })
export class SqliteHelperService {
  db?: BancoSqlite;

  // An open still under way, so that callers arriving meanwhile share it instead of opening again.
  private abertura?: Promise<BancoSqlite>;
  private ultimaAbertura = 0;
  private falhaLogada = false;
  // A damaged file stays damaged for the rest of the run: it is tried again at the next start only.
  private readonly danificados = new Map<string, unknown>();

  constructor(
    private readonly platform: PlatformReady,
    private readonly driver: SqliteDriver,
  ) {}

  createDatabase(nome: string = NOME_BANCO): Promise<BancoSqlite> {
    if (this.danificados.has(nome)) {
      return Promise.reject(this.danificados.get(nome));
    }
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
        this.registrarFalha(nome, erro);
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

  /**
   * Closes the database for another tab, after the statements already issued; the next `getDb` opens it
   * again. An open still under way is let finish first, and does not become the shared handle.
   */
  async fechar(): Promise<void> {
    const abertura = this.abertura;
    this.ultimaAbertura++;
    this.abertura = undefined;
    this.db = undefined;
    await abertura?.catch(() => undefined);
    try {
      await this.driver.close();
    } catch (erro: unknown) {
      console.log('erro ao fechar banco', erro);
    }
  }

  private async abrir(nome: string): Promise<BancoSqlite> {
    await this.platform.ready();
    const db = await this.driver.open(nome);
    if (arquivoMaisNovo(db.versao)) {
      console.log('banco de versao mais nova, so para leitura', {
        nome,
        versao: db.versao,
        versaoDoApp: VERSAO_DO_ESQUEMA,
      });
    }
    return db;
  }

  private registrarFalha(nome: string, erro: unknown): void {
    if (bancoDanificado(erro)) {
      this.danificados.set(nome, erro);
    }
    if (!this.falhaLogada) {
      this.falhaLogada = true;
      console.log('erro ao abrir banco', erro);
    }
  }
}
