/*
 * Checks the down-mix to one channel: the averages, the cuts at both ends, the work in pieces and
 * the shortcut for mono. The mix waits on a timer before each piece, so the tests hold its promise
 * and move a faked clock to let it finish.
 */
import { bufferFalso, FabricaDeBufferFalsa } from '../../testing/fakes-cantos';
import { AMOSTRAS_POR_TAREFA, paraUmCanal } from './um-canal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function mono(buffer: AudioBuffer, sobra?: { inicio: number; fim: number }): Promise<AudioBuffer> {
  // Not awaited here: the promise cannot settle until the faked timers on the next line run.
  const mistura = paraUmCanal(buffer, new FabricaDeBufferFalsa(), sobra);
  await vi.runAllTimersAsync();
  return mistura;
}

describe('paraUmCanal', () => {
  // Three channels give (0 + 0.6 + 0) / 3 = 0.2. For the cut longer than the clip, the start is
  // held to index 1 and the length to 1, so what stays is (0.2 + 0.4) / 2 = 0.3.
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
  ])('%s', async (_caso, canais, sobra, esperado) => {
    const saida = await mono(bufferFalso(canais, 48_000), sobra);
    expect(saida.numberOfChannels).toBe(1);
    expect(saida.sampleRate).toBe(48_000);
    expect(saida.length).toBe(esperado.length);
    // Samples are 32-bit floats, so 0.3 comes back slightly off and needs a tolerance.
    Array.from(saida.getChannelData(0)).forEach((amostra, i) => expect(amostra).toBeCloseTo(esperado[i], 6));
  });

  it('mixes a long clip whole, piece by piece, starting after the task that asked', async () => {
    // Less the one sample cut, this makes two full pieces and a last one of 2 samples.
    const n = 2 * AMOSTRAS_POR_TAREFA + 3;
    // Each sample tells its place, so a piece mixed twice, skipped or shifted shows.
    const esquerdo = Float32Array.from({ length: n }, (_, i) => (i % 1000) / 1000);
    const direito = Float32Array.from({ length: n }, (_, i) => ((i + 7) % 1000) / 1000);
    const mistura = paraUmCanal(bufferFalso([esquerdo, direito]), new FabricaDeBufferFalsa(), {
      inicio: 1,
      fim: 0,
    });
    let pronta = false;
    void mistura.then(() => (pronta = true));
    // One microtask turn would be enough for a mix done at once to set `pronta`.
    await Promise.resolve();
    expect(pronta).toBe(false);
    await vi.runAllTimersAsync();
    const saida = (await mistura).getChannelData(0);
    expect(saida.length).toBe(n - 1);
    // One search instead of millions of assertions; `i + 1` allows for the sample cut from the
    // start.
    const errada = saida.findIndex(
      (amostra, i) => Math.abs(amostra - (esquerdo[i + 1] + direito[i + 1]) / 2) > 1e-6,
    );
    expect(errada).toBe(-1);
  });

  it('gives a mono clip with nothing to cut back as it is, with no copy', async () => {
    const fabrica = new FabricaDeBufferFalsa();
    const clipe = bufferFalso([[0.1, 0.2]]);
    // The same object is expected, and no timer is run, because the shortcut returns before the
    // first wait.
    expect(await paraUmCanal(clipe, fabrica)).toBe(clipe);
    expect(fabrica.criados).toBe(0);
  });
});
