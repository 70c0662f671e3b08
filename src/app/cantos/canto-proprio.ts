/** A song the keeper added from a file of their own. */
export interface CantoProprio {
  id: number;
  nome: string;
  /** The file's name in the app's storage, in the songs' folder. */
  arquivo: string;
  duracaoMs: number;
  /** Milliseconds since the epoch. */
  adicionadoEm: number;
}
