/*
 * Decodes MP3 fixtures through a fake audio context to check where the clip is cut and that it
 * ends with one channel. The header comes from real file bytes, while the decoded samples are made
 * up, so the first sample's value tells how many were dropped before it.
 */
import { readFileSync } from 'node:fs';
import { bufferFalso, FabricaDeBufferFalsa } from '../../testing/fakes-cantos';
import { decodificarCantoProprio } from './clipe-proprio';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A context whose decode gives `canais`, taking the bytes over as a browser's does. */
function contexto(canais: Float32Array[], sampleRate = 44_100) {
  const fabrica = new FabricaDeBufferFalsa();
  return {
    sampleRate,
    createBuffer: fabrica.createBuffer.bind(fabrica),
    decodeAudioData: async (bytes: ArrayBuffer) => {
      // The transfer detaches the buffer, so a header read after the decode would find no bytes.
      structuredClone(bytes, { transfer: [bytes] });
      return bufferFalso(canais, sampleRate);
    },
  };
}

/** Sample i of channel c is i + c / 2, so the mix of two is i + 0.25 and shows where it was cut. */
function canais(n: number, quantos: number): Float32Array[] {
  return Array.from({ length: quantos }, (_, c) => Float32Array.from({ length: n }, (_, i) => i + c / 2));
}

function mp3(nome: string): ArrayBuffer {
  // Copying into a new Uint8Array gives a buffer holding just the file's bytes, whereas a Node
  // Buffer may be a view into a larger one.
  return new Uint8Array(readFileSync('src/testing/fixtures/mp3/' + nome)).buffer;
}

async function decodificar(bytes: ArrayBuffer, ctx: ReturnType<typeof contexto>) {
  const clipe = decodificarCantoProprio(bytes, ctx);
  // With fake timers on, a timer awaited while the clip is made would never fire unless it is run
  // here.
  await vi.runAllTimersAsync();
  const saida = await clipe;
  return { canais: saida.numberOfChannels, comprimento: saida.length, primeira: saida.getChannelData(0)[0] };
}

describe('decodificarCantoProprio', () => {
  it.each([
    [
      'an MP3 the decoder trimmed, as Chromium does',
      'tom-44k-estereo.mp3',
      20_000,
      { comprimento: 20_000, primeira: 0.25 },
    ],
    [
      'an MP3 decoded with every frame whole',
      'tom-44k-estereo.mp3',
      21_888,
      { comprimento: 20_000, primeira: 1105.25 },
    ],
    ['an MP3 without the header', 'tom-sem-etiqueta.mp3', 21_888, { comprimento: 21_888, primeira: 0.25 }],
  ])('%s', async (_caso, arquivo, decodificadas, esperado) => {
    // In the second row 21,888 samples become 20,000 and the first is 1105.25, so 1,105 are cut
    // from the start and 783 from the end. Without the header nothing is cut.
    expect(await decodificar(mp3(arquivo), contexto(canais(decodificadas, 2)))).toEqual({
      canais: 1,
      ...esperado,
    });
  });
});
