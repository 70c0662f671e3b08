import { Injectable } from '@angular/core';
import { ValorCanto, buscarCanto, ehCantoProprio } from '../models/canto';
import { ExecucaoInterrompida } from '../models/execucao-interrompida';
import { PlanoDeTreino } from '../models/plano-de-treino';
import { lerLinhaUnica } from './linha-unica';
import { SqliteHelperService } from './sqlite-helper.service';

// The table is made by the migrations: one row, always id 1.
const LER = 'SELECT * FROM execucao_interrompida WHERE execucaoId=1';
const SALVAR = 'INSERT OR REPLACE INTO execucao_interrompida(execucaoId,plano,canto,inicio) VALUES(1,?,?,?)';
const APAGAR = 'DELETE FROM execucao_interrompida';

/** The run under way, kept while it is on, so that one the app was killed under can be offered back. */
@Injectable({ providedIn: 'root' })
export class ExecucaoInterrompidaService {
  constructor(private readonly sqliteHelper: SqliteHelperService) {}

  ler(): Promise<ExecucaoInterrompida | undefined> {
    return lerLinhaUnica(this.sqliteHelper, LER, deLinha, 'erro ao ler execucao interrompida');
  }

  async salvar({ plano, inicio }: ExecucaoInterrompida): Promise<void> {
    try {
      const db = await this.sqliteHelper.getDb();
      await db.executeSql(SALVAR, [JSON.stringify(plano), plano.canto, inicio.getTime()]);
    } catch (erro: unknown) {
      console.log('erro ao salvar execucao interrompida', erro);
    }
  }

  async apagar(): Promise<void> {
    try {
      const db = await this.sqliteHelper.getDb();
      await db.executeSql(APAGAR, []);
    } catch (erro: unknown) {
      console.log('erro ao apagar execucao interrompida', erro);
    }
  }
}

/** The run a row holds, or undefined when its plan cannot be read or its song is not in the catalogue. */
function deLinha(linha: Record<string, unknown>): ExecucaoInterrompida | undefined {
  const { canto, inicio } = linha;
  const plano = lerPlano(linha['plano']);
  if (
    !plano ||
    typeof canto !== 'string' ||
    !(buscarCanto(canto) || ehCantoProprio(canto)) ||
    typeof inicio !== 'number'
  ) {
    return undefined;
  }
  return { plano: { ...plano, canto: canto as ValorCanto }, inicio: new Date(inicio) };
}

function lerPlano(texto: unknown): Omit<PlanoDeTreino, 'lembrar'> | undefined {
  if (typeof texto !== 'string') {
    return undefined;
  }
  try {
    const plano: unknown = JSON.parse(texto);
    return umPlano(plano) ? plano : undefined;
  } catch {
    return undefined;
  }
}

function umPlano(valor: unknown): valor is Omit<PlanoDeTreino, 'lembrar'> {
  if (typeof valor !== 'object' || valor === null) {
    return false;
  }
  const { intervalo, janelas, todosOsDias } = valor as Record<string, unknown>;
  return typeof intervalo === 'number' && Array.isArray(janelas) && typeof todosOsDias === 'boolean';
}
