import type { Sobra } from '../plataforma/quadros-mp3';

/** What the down-mix needs of an audio context. */
export type FabricaDeBuffer = Pick<BaseAudioContext, 'createBuffer'>;

const SEM_SOBRA: Sobra = { inicio: 0, fim: 0 };

/**
 * The decoded clip as one channel, the average of its channels, with `sobra` cut off its ends in the same
 * copy: a decode gives every channel of the file, and a stereo clip kept as it came would hold twice the
 * memory for the same song. A mono clip with nothing to cut is given back as it is. The caller drops the
 * decoded buffer, so only the one channel stays.
 */
export function paraUmCanal(buffer: AudioBuffer, fabrica: FabricaDeBuffer, sobra = SEM_SOBRA): AudioBuffer {
  const canais = buffer.numberOfChannels;
  if (canais === 1 && sobra.inicio === 0 && sobra.fim === 0) {
    return buffer;
  }
  // A buffer cannot be empty; a cut that would leave nothing leaves one sample.
  const inicio = Math.min(sobra.inicio, buffer.length - 1);
  const comprimento = Math.max(1, buffer.length - inicio - sobra.fim);
  const saida = fabrica.createBuffer(1, comprimento, buffer.sampleRate);
  const mistura = saida.getChannelData(0);
  for (let canal = 0; canal < canais; canal++) {
    const dados = buffer.getChannelData(canal).subarray(inicio, inicio + comprimento);
    for (let i = 0; i < comprimento; i++) {
      mistura[i] += dados[i];
    }
  }
  if (canais > 1) {
    const peso = 1 / canais;
    for (let i = 0; i < comprimento; i++) {
      mistura[i] *= peso;
    }
  }
  return saida;
}
