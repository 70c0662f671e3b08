import { ehAudioMpeg } from './quadros-mp3';

/** `n` frames of the header `cabecalho`, each `tamanho` bytes long, filled with a non-zero byte. */
function quadros(cabecalho: number[], tamanho: number, n: number): Uint8Array {
  const bytes = new Uint8Array(tamanho * n).fill(0x55);
  for (let i = 0; i < bytes.length; i += tamanho) {
    bytes.set(cabecalho, i);
  }
  return bytes;
}

function juntar(...partes: (Uint8Array | number[])[]): Uint8Array {
  return new Uint8Array(partes.flatMap((parte) => [...parte]));
}

/** An ID3v2 tag whose body is `tamanho` bytes, its size written seven bits a byte; `rodape` adds its footer. */
function etiqueta(tamanho: number, rodape = false): Uint8Array {
  const tam = [21, 14, 7, 0].map((desloca) => (tamanho >> desloca) & 0x7f);
  const cabecalho = [0x49, 0x44, 0x33, 4, 0, rodape ? 0x10 : 0, ...tam];
  return juntar(cabecalho, new Uint8Array(tamanho + (rodape ? 10 : 0)).fill(0xff));
}

// MPEG-1 layer III at 128 kb/s and 44.1 kHz: 417 bytes a frame, 418 with padding.
const MPEG1_L3 = [0xff, 0xfb, 0x90, 0xc4];
const MPEG1_L3_ENCHIDO = [0xff, 0xfb, 0x92, 0xc4];
// MPEG-2 layer III at 64 kb/s and 22.05 kHz: 72 × 64000 / 22050 = 208 bytes.
const MPEG2_L3 = [0xff, 0xf3, 0x80, 0xc4];
// MPEG-1 layer II at 192 kb/s and 48 kHz: 576 bytes.
const MPEG1_L2 = [0xff, 0xfd, 0xa4, 0x04];

describe('ehAudioMpeg', () => {
  it.each([
    ['frames of MPEG-1 layer III', quadros(MPEG1_L3, 417, 5), true],
    ['padded frames, one byte longer', quadros(MPEG1_L3_ENCHIDO, 418, 5), true],
    ['frames of MPEG-2 layer III', quadros(MPEG2_L3, 208, 5), true],
    ['frames of MPEG-1 layer II', quadros(MPEG1_L2, 576, 5), true],
    [
      'frames behind an ID3v2 tag of 30 000 bytes, which is all 0xff',
      juntar(etiqueta(30_000), quadros(MPEG1_L3, 417, 3)),
      true,
    ],
    ['frames behind a tag with a footer', juntar(etiqueta(100, true), quadros(MPEG1_L3, 417, 3)), true],
    [
      'frames behind a tag and padding',
      juntar(etiqueta(100), new Uint8Array(700), quadros(MPEG1_L3, 417, 3)),
      true,
    ],
    ['no bytes', new Uint8Array(0), false],
    ['a page of HTML', new TextEncoder().encode('<!doctype html><title>Not found</title>'), false],
    ['frames of the wrong length', quadros(MPEG1_L3, 400, 5), false],
    ['a file cut short after two frames', quadros(MPEG1_L3, 417, 3).slice(0, 2 * 417 + 2), false],
    ['a tag with nothing behind it', etiqueta(2000), false],
    ['a free-format bitrate', quadros([0xff, 0xfb, 0x00, 0xc4], 417, 5), false],
    ['a reserved sample rate', quadros([0xff, 0xfb, 0x9c, 0xc4], 417, 5), false],
    ['a reserved layer', quadros([0xff, 0xf9, 0x90, 0xc4], 417, 5), false],
  ])('%s: %s', (_caso, bytes, esperado) => {
    expect(ehAudioMpeg(bytes)).toBe(esperado);
  });
});
