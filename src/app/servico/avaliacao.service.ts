import { Injectable } from '@angular/core';
import { Avaliacao } from '../models/avaliacao';
import { CRIAR_AVALIACAO, arquivoMaisNovo } from './migracoes';
import { BancoSqlite } from './sqlite-driver';
import { SqliteHelperService } from './sqlite-helper.service';

const BUSCAR = 'SELECT * FROM avaliacao WHERE avaliacaoId=?';
const INSERIR = 'INSERT INTO avaliacao(status) VALUES(?)';
const ATUALIZAR = 'UPDATE avaliacao SET status=?,dataCadastro=? WHERE avaliacaoId=?';

/**
 * The rating record of the home screen. Reads go through `getDb`; writes use the database that the
 * first `getDb` stored, so they fail (logged, answer undefined) when no read came first. A newer app's file
 * is not used for the rating: its answer could not be stored, and the prompt would come back at every start.
 */
@Injectable()
export class AvaliacaoService {
  db?: BancoSqlite;
  isFirstCall = true;

  constructor(private readonly sqliteHelper: SqliteHelperService) {}

  async getDb(): Promise<BancoSqlite> {
    if (!this.isFirstCall) {
      return deste(await this.sqliteHelper.getDb());
    }
    this.isFirstCall = false;
    const db = deste(await this.sqliteHelper.getDb());
    this.db = db;
    this.criarTabela(db);
    return db;
  }

  async getById(id: number): Promise<Avaliacao | undefined> {
    const db = await this.getDb();
    try {
      const resultado = await db.executeSql(BUSCAR, [id]);
      const linha = resultado.rows[0];
      return linha ? Object.assign(new Avaliacao(), linha) : undefined;
    } catch (error: unknown) {
      console.log('Erro ao listar', error);
      return undefined;
    }
  }

  async criar(a: Avaliacao): Promise<Avaliacao | undefined> {
    try {
      const resultado = await this.bancoAberto().executeSql(INSERIR, [a.status]);
      a.avaliacaoId = resultado.insertId;
      return a;
    } catch (error: unknown) {
      console.log('Erro ao inserir avaliacao', error);
      return undefined;
    }
  }

  async alterar(a: Avaliacao): Promise<boolean | undefined> {
    try {
      await this.bancoAberto().executeSql(ATUALIZAR, [a.status, a.dataCadastro, a.avaliacaoId]);
      return true;
    } catch (error: unknown) {
      console.log('Erro ao atualizar avaliacao', error);
      return undefined;
    }
  }

  // The migrations made the table already. Issued without waiting: statements run in the order issued.
  private criarTabela(db: BancoSqlite): void {
    db.executeSql(CRIAR_AVALIACAO, []).then(
      (result) => console.log('Tabela AVALIACAO criada', result),
      (error: unknown) => console.log('Erro ao cria tabela AVALIACAO', error),
    );
  }

  private bancoAberto(): BancoSqlite {
    if (!this.db) {
      throw new Error('the database is not open yet');
    }
    return this.db;
  }
}

function deste(db: BancoSqlite): BancoSqlite {
  if (arquivoMaisNovo(db.versao)) {
    throw new Error(`the rating record is kept by a newer app (database version ${db.versao})`);
  }
  return db;
}
