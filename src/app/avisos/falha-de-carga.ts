/** The texts browsers give a script file of the app that could no longer be fetched (a newer build replaced it). */
const FALHAS_DE_CARGA = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /ChunkLoadError/i,
  /Loading chunk [\w-]+ failed/i,
];

export const TEXTO_DE_RECARGA = 'O app foi atualizado. Toque para recarregar.';

export function falhaDeCarga(erro: unknown): boolean {
  const texto = erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
  return FALHAS_DE_CARGA.some((padrao) => padrao.test(texto));
}
