import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SUFIXO_DANIFICADO } from '../app/servico/sqlite-driver';
import { PedidoSqlite, RespostaSqlite } from '../app/servico/sqlite-protocolo';
import { MotorSqlite, ServidorSqlite } from '../app/servico/sqlite-servidor';
import { CanalSqlite } from '../app/servico/wasm-sqlite-driver';

export interface MotorEmMemoria extends MotorSqlite {
  /** Lays a file down byte for byte, as a damaged database would lie on the disk. */
  plantar(nome: string, bytes: Uint8Array): void;
  /** The copies kept aside, by the name they were kept under. */
  readonly aParte: Map<string, Uint8Array>;
}

/**
 * For the store's tests: the real engine (the package's Node build, which Vitest picks), each call with a
 * file system of its own in memory. That file system cannot be read back from here, so a copy kept
 * aside is made from the bytes a test planted: the only files ever found damaged.
 */
export async function criarMotorEmMemoria(): Promise<MotorEmMemoria> {
  const sqlite3 = await sqlite3InitModule();
  const plantados = new Map<string, Uint8Array>();
  const aParte = new Map<string, Uint8Array>();
  return {
    sqlite3,
    aParte,
    abrir: (nome) => new sqlite3.oo1.DB('/' + nome, 'c'),
    plantar(nome, bytes) {
      sqlite3.capi.sqlite3_js_posix_create_file('/' + nome, bytes);
      plantados.set(nome, bytes.slice());
    },
    async guardarAParte(nome) {
      const bytes = plantados.get(nome);
      if (!bytes) {
        throw new Error(`no bytes of ${nome} to copy`);
      }
      const destino = nome + SUFIXO_DANIFICADO;
      if (!aParte.has(destino)) {
        aParte.set(destino, bytes.slice());
      }
    },
    // Memory holds no file for itself.
    liberar: () => undefined,
  };
}

/**
 * Stands in for the worker: the same server code answers in this thread, and messages are
 * structured-cloned both ways, as they would be between threads.
 */
export class CanalEmProcesso implements CanalSqlite {
  onmessage: ((evento: MessageEvent<RespostaSqlite>) => void) | null = null;
  onerror: ((evento: ErrorEvent) => void) | null = null;
  encerrado = false;
  private readonly servidor: ServidorSqlite;

  constructor(carregarMotor: () => Promise<MotorSqlite>) {
    this.servidor = new ServidorSqlite(carregarMotor, (resposta) => {
      if (!this.encerrado) {
        this.onmessage?.({ data: structuredClone(resposta) } as MessageEvent<RespostaSqlite>);
      }
    });
  }

  postMessage(pedido: PedidoSqlite): void {
    const copia = structuredClone(pedido);
    queueMicrotask(() => this.servidor.receber(copia));
  }

  terminate(): void {
    this.encerrado = true;
  }
}

// The tables as the releases before versioned tables made them, word for word.
const AVALIACAO_DE_ANTES =
  'CREATE TABLE IF NOT EXISTS avaliacao (avaliacaoId INTEGER PRIMARY KEY AUTOINCREMENT,status NUMBER,dataCadastro DATETIME DEFAULT CURRENT_TIMESTAMP)';
const CONFIGURACOES_DE_ANTES =
  'CREATE TABLE IF NOT EXISTS configuracoes (configuracoesId INTEGER PRIMARY KEY CHECK (configuracoesId = 1),canto TEXT NOT NULL,intervalo INTEGER NOT NULL,janelas TEXT NOT NULL,tocando INTEGER,descansando INTEGER,todosOsDias INTEGER NOT NULL)';

/** The rated record and the remembered program of `bancoDeAntes`, as its rows read. */
export const AVALIADO_ANTES = { avaliacaoId: 1, status: 1, dataCadastro: 1767225600000 };
export const LEMBRADO_ANTES = {
  configuracoesId: 1,
  canto: '3',
  intervalo: 10,
  janelas: '06:00-08:00,17:00-18:00',
  tocando: 30,
  descansando: 15,
  todosOsDias: 1,
};

function exportar(motor: MotorSqlite, sql: string): Uint8Array {
  const db = new motor.sqlite3.oo1.DB(':memory:');
  db.exec(sql);
  const bytes = motor.sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** A store as the app leaves it after "Avaliar": its record rated. */
export function bancoAvaliado(motor: MotorSqlite): Uint8Array {
  return exportar(motor, `${AVALIACAO_DE_ANTES}; INSERT INTO avaliacao VALUES (1, 1, 1767225600000)`);
}

/**
 * A store as the last release before versioned tables left it (at version 0): its record rated, a program
 * remembered. With a version, the same rows in a file that says a newer app wrote it.
 */
export function bancoDeAntes(motor: MotorSqlite, versao = 0): Uint8Array {
  const l = LEMBRADO_ANTES;
  return exportar(
    motor,
    `${AVALIACAO_DE_ANTES}; ${CONFIGURACOES_DE_ANTES};` +
      `INSERT INTO avaliacao VALUES (1, 1, ${AVALIADO_ANTES.dataCadastro});` +
      `INSERT INTO configuracoes VALUES (1, '${l.canto}', ${l.intervalo}, '${l.janelas}', ${l.tocando}, ${l.descansando}, ${l.todosOsDias});` +
      `PRAGMA user_version = ${versao}`,
  );
}

/** That store with the first bytes of its header overwritten: SQLite cannot open it, its record is still in it. */
export function bancoComCabecalhoDanificado(motor: MotorSqlite): Uint8Array {
  const bytes = bancoAvaliado(motor);
  bytes.set(new TextEncoder().encode('danificado '.repeat(2)).subarray(0, 16), 0);
  return bytes;
}

/** A store of the release before with its second page, the rating table's, overwritten: its header is whole. */
export function bancoComPaginaDanificada(motor: MotorSqlite): Uint8Array {
  const bytes = bancoDeAntes(motor);
  const tamanhoDaPagina = (bytes[16] << 8) | bytes[17];
  bytes.fill(0xff, tamanhoDaPagina, tamanhoDaPagina + 8);
  return bytes;
}
