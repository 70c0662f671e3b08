import type { Sobra } from '../plataforma/quadros-mp3';

/** What the down-mix needs of an audio context. */
export type FabricaDeBuffer = Pick<BaseAudioContext, 'createBuffer'>;

const SEM_SOBRA: Sobra = { inicio: 0, fim: 0 };

// A 5-minute stereo WAV's decode ends in a task of 70 to 95 ms of Chromium's own here; mixing its 14.4
// million samples in that same task took it to 160 to 190 ms. In pieces of this many samples, each a task
// of its own, every piece took 9 to 38 ms here, far under the 200 ms a tap may wait on a slower phone.
export const AMOSTRAS_POR_TAREFA = 1 << 21;

function proximaTarefa(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The decoded clip as one channel, the average of its channels, with `sobra` cut off its ends in the same
 * copy: a decode gives every channel of the file, and a stereo clip kept as it came would hold twice the
 * memory for the same song. A mono clip with nothing to cut is given back as it is. The work starts in a
 * task of its own and goes on in pieces, so the page can answer taps meanwhile. The caller drops the
 * decoded buffer, so only the one channel stays.
 */
export async function paraUmCanal(
  buffer: AudioBuffer,
  fabrica: FabricaDeBuffer,
  sobra = SEM_SOBRA,
): Promise<AudioBuffer> {
  const canais = buffer.numberOfChannels;
  if (canais === 1 && sobra.inicio === 0 && sobra.fim === 0) {
    return buffer;
  }
  // A buffer cannot be empty; a cut that would leave nothing leaves one sample.
  const inicio = Math.min(sobra.inicio, buffer.length - 1);
  const comprimento = Math.max(1, buffer.length - inicio - sobra.fim);
  const saida = fabrica.createBuffer(1, comprimento, buffer.sampleRate);
  const mistura = saida.getChannelData(0);
  const entradas = Array.from({ length: canais }, (_, canal) =>
    buffer.getChannelData(canal).subarray(inicio, inicio + comprimento),
  );
  const peso = 1 / canais;
  for (let de = 0; de < comprimento; de += AMOSTRAS_POR_TAREFA) {
    await proximaTarefa();
    misturar(entradas, mistura, peso, de, Math.min(comprimento, de + AMOSTRAS_POR_TAREFA));
  }
  return saida;
}

function misturar(
  entradas: Float32Array[],
  mistura: Float32Array,
  peso: number,
  de: number,
  ate: number,
): void {
  for (const dados of entradas) {
    for (let i = de; i < ate; i++) {
      mistura[i] += dados[i];
    }
  }
  if (peso !== 1) {
    for (let i = de; i < ate; i++) {
      mistura[i] *= peso;
    }
  }
}
