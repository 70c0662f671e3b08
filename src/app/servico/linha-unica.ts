import { BancoSqlite } from './sqlite-driver';
import { SqliteHelperService } from './sqlite-helper.service';

/**
 * The one row a table of the app keeps, as `deLinha` reads it: nothing when there is none, when the
 * database cannot be opened (the helper logs that), or when the row cannot be read (logged with `erro`).
 */
export async function lerLinhaUnica<T>(
  sqliteHelper: SqliteHelperService,
  consulta: string,
  deLinha: (linha: Record<string, unknown>) => T | undefined,
  erro: string,
): Promise<T | undefined> {
  let db: BancoSqlite;
  try {
    db = await sqliteHelper.getDb();
  } catch {
    return undefined;
  }
  try {
    const linha = (await db.executeSql(consulta, [])).rows[0];
    if (!linha) {
      return undefined;
    }
    const lida = deLinha(linha);
    if (lida === undefined) {
      console.log(erro, linha);
    }
    return lida;
  } catch (falha: unknown) {
    console.log(erro, falha);
    return undefined;
  }
}
