import { Injectable } from '@angular/core';
import { CantoProprio } from '../cantos/canto-proprio';
import { SqliteHelperService } from './sqlite-helper.service';

// The table is made by the migrations.
const LISTAR = 'SELECT * FROM cantosProprios ORDER BY cantoId';
const INSERIR = 'INSERT INTO cantosProprios(nome,arquivo,duracaoMs,adicionadoEm) VALUES(?,?,?,?)';
const RENOMEAR = 'UPDATE cantosProprios SET nome=? WHERE cantoId=?';
const APAGAR = 'DELETE FROM cantosProprios WHERE cantoId=?';
// The row is found again by its file: an insert's id is not told when it equals the last row inserted in another table.
const ID_DO_ARQUIVO = 'SELECT cantoId FROM cantosProprios WHERE arquivo=?';

/** The keeper's own songs as rows, in the order added. Failures reject: the caller tells the keeper. */
@Injectable({ providedIn: 'root' })
export class CantosPropriosRepositorio {
  constructor(private readonly sqliteHelper: SqliteHelperService) {}

  async listar(): Promise<CantoProprio[]> {
    const db = await this.sqliteHelper.getDb();
    const { rows } = await db.executeSql(LISTAR, []);
    return rows.flatMap((linha) => {
      const canto = deLinha(linha);
      if (!canto) {
        console.log('erro ao ler canto proprio', linha);
      }
      return canto ? [canto] : [];
    });
  }

  async inserir(canto: Omit<CantoProprio, 'id'>): Promise<CantoProprio> {
    const db = await this.sqliteHelper.getDb();
    await db.executeSql(INSERIR, [canto.nome, canto.arquivo, canto.duracaoMs, canto.adicionadoEm]);
    const id = (await db.executeSql(ID_DO_ARQUIVO, [canto.arquivo])).rows[0]?.['cantoId'];
    if (typeof id !== 'number') {
      throw new Error('canto proprio sem id');
    }
    return { ...canto, id };
  }

  async renomear(id: number, nome: string): Promise<void> {
    const db = await this.sqliteHelper.getDb();
    await db.executeSql(RENOMEAR, [nome, id]);
  }

  async apagar(id: number): Promise<void> {
    const db = await this.sqliteHelper.getDb();
    await db.executeSql(APAGAR, [id]);
  }
}

function deLinha(linha: Record<string, unknown>): CantoProprio | undefined {
  const { cantoId, nome, arquivo, duracaoMs, adicionadoEm } = linha;
  if (
    typeof cantoId !== 'number' ||
    typeof nome !== 'string' ||
    typeof arquivo !== 'string' ||
    typeof duracaoMs !== 'number' ||
    duracaoMs <= 0 ||
    typeof adicionadoEm !== 'number'
  ) {
    return undefined;
  }
  return { id: cantoId, nome, arquivo, duracaoMs, adicionadoEm };
}
