/*
 * Checks the header test against bytes laid out by hand: the intact header must pass, and a change
 * to its path, flags or digest, or a missing last byte, must fail it.
 */
import { FIM_DO_CABECALHO, cabecalhoInteiro } from './cabecalho-do-pool';

/** The header the pool wrote for the app's file in Chromium: its path, flags 0x186 and their digest. */
function cabecalhoDoApp(): Uint8Array {
  const cabecalho = new Uint8Array(4096);
  cabecalho.set(new TextEncoder().encode('/cantaval.db'), 0);
  // Big-endian: 1 * 256 + 134 = 390, or 0x186, which includes the 0x80 bit.
  cabecalho.set([0, 0, 1, 134], 512);
  cabecalho.set([93, 237, 228, 251, 109, 5, 14, 207], 516);
  return cabecalho;
}

describe('cabecalhoInteiro', () => {
  it('should take the header as the pool wrote it, whatever lies past its end', () => {
    const cabecalho = cabecalhoDoApp();
    cabecalho.fill(7, FIM_DO_CABECALHO);

    expect(cabecalhoInteiro(cabecalho)).toBe(true);
  });

  // Writing 0x06 at 515 clears 0x80, so the expected digest becomes two zeros and the stored one
  // no longer matches.
  it.each([
    ['a path the pool cannot read', 0, 0],
    ['a letter of the path', 3, 0x78],
    ['a byte past the path', 40, 1],
    ['the flags', 514, 0],
    ['the flag that marks the digest', 515, 0x06],
    ['the digest', 523, 0],
  ])('should find %s damaged', (_caso, posicao, byte) => {
    const cabecalho = cabecalhoDoApp();
    cabecalho[posicao] = byte;

    expect(cabecalhoInteiro(cabecalho)).toBe(false);
  });

  it('should find a header cut short damaged', () => {
    expect(cabecalhoInteiro(cabecalhoDoApp().subarray(0, FIM_DO_CABECALHO - 1))).toBe(false);
  });
});
