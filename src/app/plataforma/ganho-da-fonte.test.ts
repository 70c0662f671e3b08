/*
 * Runs `esmorecer` on a hand-made gain that notes its calls as text, so the test can read both the
 * returned hour and the order of the calls.
 */
import { esmorecer } from './ganho-da-fonte';

describe('esmorecer', () => {
  function parametro(value: number) {
    const chamadas: string[] = [];
    const ganho = {
      value,
      cancelAndHoldAtTime: (hora: number) => chamadas.push(`hold ${hora}`),
      linearRampToValueAtTime: (nivel: number, hora: number) => chamadas.push(`ramp ${nivel} ${hora}`),
    } as unknown as AudioParam;
    return { ganho, chamadas };
  }

  it.each([
    ['sounding, it fades over 30 ms', 0.8, 10.03],
    ['already fallen silent, as at a soft end, it is silent now', 0, 10],
  ])('%s', (_caso, nivel, silencio) => {
    const { ganho, chamadas } = parametro(nivel);
    expect(esmorecer(ganho, 10)).toBeCloseTo(silencio, 9);
    // The hold must come first: it fixes the level from which the ramp falls.
    expect(chamadas[0]).toBe('hold 10');
    expect(chamadas[1]).toMatch(/^ramp 0 /);
  });
});
