import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';
import { MotorSqlite, ServidorSqlite } from './sqlite-servidor';

// The app's type-check sees this file with the page's globals; these are the worker's, as used here.
interface EscopoWorker {
  onmessage: ((evento: MessageEvent<PedidoSqlite>) => void) | null;
  postMessage(resposta: RespostaSqlite): void;
}

// The published typings leave out the Emscripten options, which the build still honours.
type IniciarSqlite = (opcoes: { locateFile(arquivo: string): string }) => Promise<Sqlite3Static>;

/** Where the production build copies the engine (see the assets of angular.json), relative to this chunk. */
const PASTA_WASM = 'assets/sqlite/';

async function carregarMotor(): Promise<MotorSqlite> {
  const sqlite3 = await (sqlite3InitModule as unknown as IniciarSqlite)({
    locateFile: (arquivo) => new URL(PASTA_WASM + arquivo, import.meta.url).href,
  });
  // By default a failed start deletes the pool's files, the user's data with them; a start fails whenever
  // another tab holds them.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return { sqlite3, abrir: (nome) => new pool.OpfsSAHPoolDb('/' + nome) };
}

const escopo = self as unknown as EscopoWorker;
const servidor = new ServidorSqlite(carregarMotor, (resposta) => escopo.postMessage(resposta));
escopo.onmessage = (evento) => servidor.receber(evento.data);
