/**
 * How the opfs-sahpool VFS lays out each file of its pool: a header of its own (the database's path, zero
 * padded, its open flags as a big-endian number, and a digest of both), then the database's bytes.
 */
export const INICIO_DOS_DADOS = 4096;
const FIM_DO_CAMINHO = 512;
const FIM_DO_CORPO = 516;
export const FIM_DO_CABECALHO = 524;
// SQLITE_OPEN_MEMORY, which the pool sets among the flags of a header whose digest it computes.
const RESUMO_V2 = 0x80;

/**
 * Whether a pool file's header is as the pool wrote it: a path, and the digest of path and flags. The pool
 * checks the digest only of a header whose path it cannot read, and then empties the file, the database
 * with it; a header damaged elsewhere has it take the file under a wrong name. Either way the app would
 * start on a new file, so a damaged header must be found before the pool starts.
 */
export function cabecalhoInteiro(cabecalho: Uint8Array): boolean {
  if (cabecalho.length < FIM_DO_CABECALHO || cabecalho[0] === 0) {
    return false;
  }
  const visao = new DataView(cabecalho.buffer, cabecalho.byteOffset, FIM_DO_CABECALHO);
  const esperado = resumo(cabecalho.subarray(0, FIM_DO_CORPO), visao.getUint32(FIM_DO_CAMINHO));
  return esperado.every((parte, i) => visao.getUint32(FIM_DO_CORPO + 4 * i, true) === parte);
}

// The pool's own digest, which it does not expose; a change of it would void every pool, so it stays.
function resumo(corpo: Uint8Array, flags: number): [number, number] {
  if ((flags & RESUMO_V2) === 0) {
    return [0, 0];
  }
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpo) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}
