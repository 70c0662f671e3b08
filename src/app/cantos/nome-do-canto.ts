export const TAMANHO_MAXIMO_DO_NOME = 40;

export const MENSAGENS_DO_NOME = {
  vazio: 'Dê um nome ao canto',
  longo: 'Use um nome de até 40 caracteres',
  repetido: 'Já existe um canto com este nome',
} as const;

export type ResultadoDoNome = { nome: string } | { erro: string };

/**
 * Trimmed, with every run of spaces inside made one (two spaces side by side look like one in the list),
 * and in composed form: a file name from some phones spells "í" as "i" and an accent, which would
 * otherwise count as two characters and differ from the same name typed.
 */
export function limparNome(texto: string): string {
  return texto.normalize('NFC').trim().replace(/\s+/g, ' ');
}

/** Characters as the keeper counts them: an emoji is one, not two UTF-16 units. */
function caracteres(texto: string): string[] {
  return Array.from(texto);
}

/**
 * Two names are the same when they differ only in case or accents: a keeper reads "Piado femea" beside
 * "Piado Fêmea" as the same song twice.
 */
export function mesmoNome(a: string, b: string): boolean {
  return limparNome(a).localeCompare(limparNome(b), 'pt-BR', { sensitivity: 'base' }) === 0;
}

/**
 * The name to keep, or why not. `outros` are the names already in the list (the five songs' and the
 * keeper's own); when renaming, the song's own name is left out of them by the caller.
 */
export function validarNome(texto: string, outros: readonly string[]): ResultadoDoNome {
  const nome = limparNome(texto);
  if (!nome) {
    return { erro: MENSAGENS_DO_NOME.vazio };
  }
  if (caracteres(nome).length > TAMANHO_MAXIMO_DO_NOME) {
    return { erro: MENSAGENS_DO_NOME.longo };
  }
  if (outros.some((outro) => mesmoNome(outro, nome))) {
    return { erro: MENSAGENS_DO_NOME.repetido };
  }
  return { nome };
}

/** The prompt's first text: the file's name without its extension, cut to the longest name allowed. */
export function nomeProposto(nomeDoArquivo: string): string {
  const semPasta = nomeDoArquivo.split(/[/\\]/).pop() ?? '';
  const ponto = semPasta.lastIndexOf('.');
  // A leading dot begins a hidden file's name, not an extension.
  const semExtensao = ponto > 0 ? semPasta.slice(0, ponto) : semPasta;
  return caracteres(limparNome(semExtensao)).slice(0, TAMANHO_MAXIMO_DO_NOME).join('').trim();
}
