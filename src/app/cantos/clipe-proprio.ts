import { atrasoDoCodificador, sobraDoCodificador } from '../plataforma/quadros-mp3';
import { paraUmCanal } from './um-canal';

/** What decoding an own song needs of the audio context that will play it. */
export type ContextoDeDecodificacao = Pick<
  BaseAudioContext,
  'decodeAudioData' | 'createBuffer' | 'sampleRate'
>;

/**
 * An own song's bytes as the clip to play: decoded at the context's rate, cut of whatever encoder silence
 * an MP3's LAME header says the decoder left in (so a loop's seam adds none), and down-mixed to one
 * channel.
 */
export async function decodificarCantoProprio(
  bytes: ArrayBuffer,
  contexto: ContextoDeDecodificacao,
): Promise<AudioBuffer> {
  // The decode takes the bytes over and leaves them empty, so the header is read first.
  const atraso = atrasoDoCodificador(new Uint8Array(bytes));
  const decodificado = await contexto.decodeAudioData(bytes);
  const sobra = atraso && sobraDoCodificador(atraso, decodificado.length, contexto.sampleRate);
  return paraUmCanal(decodificado, contexto, sobra);
}
