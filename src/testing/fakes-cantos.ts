import type { FabricaDeBuffer } from '../app/cantos/um-canal';

/** An audio buffer over the given channels' samples, as a decode would give it. */
export function bufferFalso(canais: number[][], sampleRate = 44_100): AudioBuffer {
  const dados = canais.map((amostras) => Float32Array.from(amostras));
  return {
    numberOfChannels: dados.length,
    length: dados[0].length,
    sampleRate,
    duration: dados[0].length / sampleRate,
    getChannelData: (canal: number) => dados[canal],
  } as unknown as AudioBuffer;
}

/** Makes silent buffers, as an audio context's `createBuffer` does, and counts them. */
export class FabricaDeBufferFalsa implements FabricaDeBuffer {
  criados = 0;

  createBuffer(canais: number, comprimento: number, sampleRate: number): AudioBuffer {
    this.criados++;
    return bufferFalso(
      Array.from({ length: canais }, () => new Array<number>(comprimento).fill(0)),
      sampleRate,
    );
  }
}
