export const MAXIMO_DE_CANTOS_PROPRIOS = 20;
export const DURACAO_MAXIMA_MS = 5 * 60_000;
// Binary megabytes: the phone's file manager shows sizes in decimal ones, so no file it shows as 60 MB or
// less is ever refused.
export const TAMANHO_MAXIMO_BYTES = 60 * 1024 * 1024;

export const MENSAGENS_DO_ARQUIVO = {
  ilegivel: 'Não foi possível ler este arquivo de áudio',
  longo: 'Use um áudio de até 5 minutos',
  grande: 'Use um arquivo de até 60 MB',
  cheio: 'Você já tem 20 cantos seus; apague um para adicionar outro',
  semEspaco: 'Sem espaço para guardar este canto',
} as const;

/** What is known of a chosen file so far; a fact not yet known is left out and not checked. */
export interface FatosDoArquivo {
  cantosProprios: number;
  tamanhoBytes?: number;
  semEspaco?: boolean;
  /** The decoded length, or 'ilegivel' when the file would not decode. */
  duracao?: number | 'ilegivel';
}

/**
 * The message to show, or nothing when the file may be added. The checks run in the order their facts
 * come to be known, so a file is never copied or decoded only to be refused for something known before:
 * the count needs no file, the size comes with the choice, room is found when the file is copied, and the
 * length needs the decode.
 */
export function problemaDoArquivo(fatos: FatosDoArquivo): string | undefined {
  if (fatos.cantosProprios >= MAXIMO_DE_CANTOS_PROPRIOS) {
    return MENSAGENS_DO_ARQUIVO.cheio;
  }
  if (fatos.tamanhoBytes !== undefined && fatos.tamanhoBytes > TAMANHO_MAXIMO_BYTES) {
    return MENSAGENS_DO_ARQUIVO.grande;
  }
  if (fatos.semEspaco) {
    return MENSAGENS_DO_ARQUIVO.semEspaco;
  }
  // A file that decodes to nothing has no song in it either.
  if (fatos.duracao === 'ilegivel' || fatos.duracao === 0) {
    return MENSAGENS_DO_ARQUIVO.ilegivel;
  }
  // By whole seconds, as a player shows a length: a recording it shows as 5:00 is not refused for its
  // last fraction of a second.
  if (fatos.duracao !== undefined && Math.floor(fatos.duracao / 1000) * 1000 > DURACAO_MAXIMA_MS) {
    return MENSAGENS_DO_ARQUIVO.longo;
  }
  return undefined;
}
