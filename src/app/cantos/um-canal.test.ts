import { bufferFalso, FabricaDeBufferFalsa } from '../../testing/fakes-cantos';
import { paraUmCanal } from './um-canal';

function amostras(buffer: AudioBuffer): number[] {
  return Array.from(buffer.getChannelData(0));
}

describe('paraUmCanal', () => {
  it.each([
    [
      'stereo',
      [
        [0.5, -1, 0.25, 1],
        [0.5, 1, -0.25, 0],
      ],
      undefined,
      [0.5, 0, 0, 0.5],
    ],
    [
      'three channels',
      [
        [0.3, 0],
        [0.3, 0.6],
        [0.3, 0],
      ],
      undefined,
      [0.3, 0.2],
    ],
    [
      'stereo with both ends cut',
      [
        [1, 0.5, 0.25, 1],
        [1, 0.5, 0.75, 1],
      ],
      { inicio: 1, fim: 1 },
      [0.5, 0.5],
    ],
    ['mono with its start cut', [[0, 0, 0.5, 0.25]], { inicio: 2, fim: 0 }, [0.5, 0.25]],
    [
      'a cut longer than the clip',
      [
        [0.1, 0.2],
        [0.3, 0.4],
      ],
      { inicio: 5, fim: 5 },
      [0.3],
    ],
  ])('%s', (_caso, canais, sobra, esperado) => {
    const saida = paraUmCanal(bufferFalso(canais, 48_000), new FabricaDeBufferFalsa(), sobra);
    expect(saida.numberOfChannels).toBe(1);
    expect(saida.sampleRate).toBe(48_000);
    amostras(saida).forEach((amostra, i) => expect(amostra).toBeCloseTo(esperado[i], 6));
    expect(saida.length).toBe(esperado.length);
  });

  it('gives a mono clip with nothing to cut back as it is, with no copy', () => {
    const fabrica = new FabricaDeBufferFalsa();
    const mono = bufferFalso([[0.1, 0.2]]);
    expect(paraUmCanal(mono, fabrica)).toBe(mono);
    expect(fabrica.criados).toBe(0);
  });
});
