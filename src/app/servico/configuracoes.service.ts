import { Injectable } from '@angular/core';
import { ValorCanto, buscarCanto, ehCantoProprio } from '../models/canto';
import { CantosEmVez } from '../models/cantos-em-vez';
import { PlanoDeTreino } from '../models/plano-de-treino';
import { HoraDoDia, escreverHora, horarioValido } from '../models/horario';
import {
  Blocos,
  Janela,
  MAXIMO_DE_JANELAS,
  janelaValida,
  minutosDeBlocoValidos,
  sobrepoe,
} from '../models/programa';
import { lerLinhaUnica } from './linha-unica';
import { SqliteHelperService } from './sqlite-helper.service';

/** A plan as remembered; whether to remember it is the row's being there. */
export type ConfiguracoesSalvas = Omit<PlanoDeTreino, 'lembrar'>;

// The table is made by the migrations: one row, always id 1.
const LER = 'SELECT * FROM configuracoes WHERE configuracoesId=1';
const SALVAR =
  'INSERT OR REPLACE INTO configuracoes(configuracoesId,canto,intervalo,janelas,tocando,descansando,todosOsDias,dias,cantos,suavizar) VALUES(1,?,?,?,?,?,?,?,?,?)';
const APAGAR = 'DELETE FROM configuracoes';
// The columns SALVAR binds, in its order.
const COLUNAS = [
  'canto',
  'intervalo',
  'janelas',
  'tocando',
  'descansando',
  'todosOsDias',
  'dias',
  'cantos',
  'suavizar',
];

const INTERVALO_MAXIMO = 60;

/** The settings the user asked the app to remember, in their own table of the app's database. */
@Injectable({ providedIn: 'root' })
export class ConfiguracoesService {
  constructor(private readonly sqliteHelper: SqliteHelperService) {}

  ler(): Promise<ConfiguracoesSalvas | undefined> {
    return lerLinhaUnica(this.sqliteHelper, LER, deLinha, 'erro ao ler configuracoes');
  }

  async salvar(configuracoes: ConfiguracoesSalvas): Promise<void> {
    try {
      const linha = paraLinha(configuracoes);
      // What a later read would refuse is never written, nor a window on no day, which would read as every day.
      if (!deLinha(linha) || configuracoes.janelas.some((janela) => janela.dias?.length === 0)) {
        throw new Error('settings out of range');
      }
      const db = await this.sqliteHelper.getDb();
      await db.executeSql(
        SALVAR,
        COLUNAS.map((coluna) => linha[coluna]),
      );
    } catch (erro: unknown) {
      console.log('erro ao salvar configuracoes', erro);
    }
  }

  async apagar(): Promise<void> {
    try {
      const db = await this.sqliteHelper.getDb();
      await db.executeSql(APAGAR, []);
    } catch (erro: unknown) {
      console.log('erro ao apagar configuracoes', erro);
    }
  }
}

function paraLinha(configuracoes: ConfiguracoesSalvas): Record<string, unknown> {
  const { canto, intervalo, janelas, blocos, todosOsDias, cantos, suavizar } = configuracoes;
  return {
    canto,
    intervalo,
    janelas: janelas.map((janela) => escreverHora(janela.inicio) + '-' + escreverHora(janela.fim)).join(','),
    tocando: blocos?.tocando ?? null,
    descansando: blocos?.descansando ?? null,
    todosOsDias: todosOsDias ? 1 : 0,
    dias: janelas.some((janela) => janela.dias)
      ? janelas.map((janela) => [...(janela.dias ?? [])].sort().join('')).join(',')
      : '',
    cantos: cantos ? `${cantos.ordem}:${cantos.escolhidos.join(',')}` : '',
    suavizar: suavizar ? 1 : 0,
  };
}

/** The settings a stored row holds, or undefined when any value is missing, of the wrong type or out of range. */
function deLinha(linha: Record<string, unknown>): ConfiguracoesSalvas | undefined {
  const { canto, intervalo, tocando, descansando, todosOsDias } = linha;
  // A file of a newer app, opened only to read, may lack the columns its own migrations add.
  const { dias = '', cantos: emVez = '', suavizar = 0 } = linha;
  const janelas = lerJanelas(linha['janelas'], dias);
  const blocos = lerBlocos(tocando, descansando);
  const cantos = lerCantos(emVez);
  if (
    cantos === null ||
    (suavizar !== 0 && suavizar !== 1) ||
    typeof canto !== 'string' ||
    !(buscarCanto(canto) || ehCantoProprio(canto)) ||
    !intervaloValido(intervalo) ||
    !janelas ||
    blocos === null ||
    (todosOsDias !== 0 && todosOsDias !== 1)
  ) {
    return undefined;
  }
  const configuracoes: ConfiguracoesSalvas = {
    canto: canto as ValorCanto,
    intervalo,
    janelas,
    todosOsDias: todosOsDias === 1,
  };
  if (blocos) {
    configuracoes.blocos = blocos;
  }
  if (cantos) {
    configuracoes.cantos = cantos;
  }
  if (suavizar === 1) {
    configuracoes.suavizar = true;
  }
  return configuracoes;
}

function intervaloValido(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 && valor <= INTERVALO_MAXIMO;
}

/** Undefined for "Sem descanso", null for a pair that is not one. */
function lerBlocos(tocando: unknown, descansando: unknown): Blocos | undefined | null {
  if (tocando === null && descansando === null) {
    return undefined;
  }
  return minutosDeBlocoValidos(tocando) && minutosDeBlocoValidos(descansando)
    ? { tocando, descansando }
    : null;
}

/**
 * The songs in turn of "sequencia:1,3" or "aleatoria:2,4,5", or none of ""; null for text that is neither. The
 * songs are not looked up: the keeper's own may be among them.
 */
function lerCantos(texto: unknown): CantosEmVez | undefined | null {
  if (texto === '') {
    return undefined;
  }
  if (typeof texto !== 'string') {
    return null;
  }
  const [ordem, lista, ...sobra] = texto.split(':');
  const escolhidos = lista?.split(',') ?? [];
  const validos =
    !sobra.length &&
    (ordem === 'sequencia' || ordem === 'aleatoria') &&
    escolhidos.length >= 2 &&
    escolhidos.every((valor) => valor !== '') &&
    new Set(escolhidos).size === escolhidos.length;
  return validos ? { ordem, escolhidos } : null;
}

/**
 * Each window's days of "15,,0123456": a window's days of the week as digits, 0 for Sunday, in order; none
 * (every day) for an empty part, or for every window when the whole text is empty. Null for anything else.
 */
function lerDias(texto: unknown, janelas: number): (number[] | undefined)[] | null {
  if (texto === '') {
    return Array.from({ length: janelas }, () => undefined);
  }
  const partes = typeof texto === 'string' ? texto.split(',') : [];
  if (partes.length !== janelas || !partes.every((parte) => /^0?1?2?3?4?5?6?$/.test(parte))) {
    return null;
  }
  return partes.map((parte) => (parte ? [...parte].map(Number) : undefined));
}

/**
 * The windows of "06:00-08:00,17:00-18:00", or none of "", on the days `dias` gives them. The first one is kept as
 * set, as the dialog keeps it; each added one must open before it closes and share no moment with another that
 * opens on a day they share.
 */
function lerJanelas(texto: unknown, textoDosDias: unknown): Janela[] | undefined {
  if (typeof texto !== 'string') {
    return undefined;
  }
  if (texto === '') {
    return [];
  }
  const partes = texto.split(',');
  if (partes.length > MAXIMO_DE_JANELAS) {
    return undefined;
  }
  const janelas: Janela[] = [];
  for (const parte of partes) {
    const [inicio, fim, ...sobra] = parte.split('-');
    if (sobra.length || !horarioValido(inicio) || !horarioValido(fim)) {
      return undefined;
    }
    janelas.push({ inicio: lerHora(inicio), fim: lerHora(fim) });
  }
  const dias = lerDias(textoDosDias, janelas.length);
  if (!dias) {
    return undefined;
  }
  dias.forEach((diasDaJanela, i) => {
    if (diasDaJanela) {
      janelas[i].dias = diasDaJanela;
    }
  });
  const extrasValidas = janelas
    .slice(1)
    .every(
      (janela, i) =>
        janelaValida(janela) &&
        janelas.every((outra, j) => j === i + 1 || !janelaValida(outra) || !sobrepoe(janela, outra)),
    );
  return extrasValidas ? janelas : undefined;
}

function lerHora(texto: string): HoraDoDia {
  const [horas, minutos] = texto.split(':').map(Number);
  return { horas, minutos };
}
