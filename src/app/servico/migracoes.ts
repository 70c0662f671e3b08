/**
 * The ordered changes of the app's tables. Each file records in `PRAGMA user_version` the last one it has;
 * at open the ones after it run in one transaction. A change is only ever appended, with the next number:
 * a phone that updates runs the ones its file lacks, and keeps everything already in it.
 */
export interface Migracao {
  versao: number;
  passos: string[];
}

export const CRIAR_AVALIACAO =
  'CREATE TABLE IF NOT EXISTS avaliacao (avaliacaoId INTEGER PRIMARY KEY AUTOINCREMENT,status NUMBER,dataCadastro DATETIME DEFAULT CURRENT_TIMESTAMP)';

// One row, always id 1; the windows as "HH:MM-HH:MM" joined by commas, in the order the user set them.
const CRIAR_CONFIGURACOES =
  'CREATE TABLE IF NOT EXISTS configuracoes (configuracoesId INTEGER PRIMARY KEY CHECK (configuracoesId = 1),canto TEXT NOT NULL,intervalo INTEGER NOT NULL,janelas TEXT NOT NULL,tocando INTEGER,descansando INTEGER,todosOsDias INTEGER NOT NULL)';

// The keeper's own songs, in the order added; the bytes are a file of the app's storage named by `arquivo`.
const CRIAR_CANTOS_PROPRIOS =
  'CREATE TABLE cantosProprios (cantoId INTEGER PRIMARY KEY AUTOINCREMENT,nome TEXT NOT NULL,arquivo TEXT NOT NULL UNIQUE,duracaoMs INTEGER NOT NULL,adicionadoEm INTEGER NOT NULL)';

// One row while a run is on, always id 1: its plan as JSON, so fields the plan gains later are kept too.
const CRIAR_EXECUCAO_INTERROMPIDA =
  'CREATE TABLE IF NOT EXISTS execucao_interrompida (execucaoId INTEGER PRIMARY KEY CHECK (execucaoId = 1),plano TEXT NOT NULL,canto TEXT NOT NULL,inicio INTEGER NOT NULL)';

export const MIGRACOES: readonly Migracao[] = [
  // The tables as the releases before this list made them, so their files (at version 0) keep every row.
  { versao: 1, passos: [CRIAR_AVALIACAO, CRIAR_CONFIGURACOES] },
  // Days, songs in turn and soft edges; a row saved before them reads as every day, one song, hard edges.
  {
    versao: 2,
    passos: [
      "ALTER TABLE configuracoes ADD COLUMN dias TEXT NOT NULL DEFAULT ''",
      "ALTER TABLE configuracoes ADD COLUMN cantos TEXT NOT NULL DEFAULT ''",
      'ALTER TABLE configuracoes ADD COLUMN suavizar INTEGER NOT NULL DEFAULT 0',
    ],
  },
  { versao: 3, passos: [CRIAR_CANTOS_PROPRIOS] },
  { versao: 4, passos: [CRIAR_EXECUCAO_INTERROMPIDA] },
];

export const VERSAO_DO_ESQUEMA = MIGRACOES[MIGRACOES.length - 1].versao;

export const LER_VERSAO = 'PRAGMA user_version';

/** A file a newer app wrote: its tables may have changed in ways this app does not know, so it is only read. */
export function arquivoMaisNovo(versao: number): boolean {
  return versao > VERSAO_DO_ESQUEMA;
}

/** The migrations a file at this version lacks, in order; none for a file of a newer app. */
export function migracoesPendentes(versao: number): Migracao[] {
  return MIGRACOES.filter((migracao) => migracao.versao > versao);
}

/** A migration's statements, the last one recording that it ran. */
export function passosDe(migracao: Migracao): string[] {
  return [...migracao.passos, `PRAGMA user_version = ${migracao.versao}`];
}

/** The version the rows of LER_VERSAO hold. */
export function versaoDe(linhas: Record<string, unknown>[]): number {
  const versao = linhas[0]?.['user_version'];
  if (typeof versao !== 'number' || !Number.isInteger(versao)) {
    throw new Error(`unreadable user_version: ${String(versao)}`);
  }
  return versao;
}
