// The one Node call the unit tests make, to read their fixtures; the app's own types know no Node.
declare module 'node:fs' {
  export function readFileSync(caminho: string): Uint8Array;
}
