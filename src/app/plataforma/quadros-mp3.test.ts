import { readFileSync } from 'node:fs';
import { atrasoDoCodificador, ehAudioMpeg, sobraDoCodificador } from './quadros-mp3';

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

// Made by the commands in src/testing/fixtures/mp3/README.md: a tone of an exact length, encoded by LAME.
function fixture(nome: string): Uint8Array {
  return new Uint8Array(readFileSync('src/testing/fixtures/mp3/' + nome));
}

const TOM_44K = { atraso: 576, enchimento: 1312, amostras: 20_000, amostragem: 44_100 };
const TOM_22K = { atraso: 576, enchimento: 944, amostras: 10_000, amostragem: 22_050 };

// The frames above are mono MPEG-1: a header frame's tag follows 17 bytes of side information.
const TAG_MONO = 4 + 17;

/** Four mono frames, the first holding a header frame's tag: `campos` flags, 10 frames, then `extensao`. */
function comTag(nome: string, campos: number, extensao: string): Uint8Array {
  const bytes = quadros(MPEG1_L3, 417, 4);
  const texto = new TextEncoder();
  bytes.set([...texto.encode(nome), 0, 0, 0, campos, 0, 0, 0, 10], TAG_MONO);
  // Version string, revision, lowpass, replay gain, flags, bitrate; then delay 576 and padding 1000.
  const lame = [...texto.encode(extensao.padEnd(9)), 0, 0, ...new Array(8).fill(0), 0, 0, 0x24, 0x03, 0xe8];
  bytes.set(lame, TAG_MONO + 12);
  return bytes;
}

const DEZ_QUADROS = { atraso: 576, enchimento: 1000, amostras: 10 * 1152 - 1576, amostragem: 44_100 };

describe('atrasoDoCodificador', () => {
  it.each([
    ['LAME at 44.1 kHz, stereo (MPEG-1)', fixture('tom-44k-estereo.mp3'), TOM_44K],
    ['LAME at 22.05 kHz, mono (MPEG-2)', fixture('tom-22k-mono.mp3'), TOM_22K],
    ['LAME with its header frame left out', fixture('tom-sem-etiqueta.mp3'), undefined],
    ['a frame count and a LAME extension', comTag('Info', 1, 'LAME3.100'), DEZ_QUADROS],
    ["FFmpeg's extension", comTag('Xing', 1, 'Lavc61.19'), DEZ_QUADROS],
    ['no frame count', comTag('Info', 0, 'LAME3.100'), undefined],
    ['no LAME extension', comTag('Xing', 1, ''), undefined],
    ['a tag where none belongs', comTag('Nada', 1, 'LAME3.100'), undefined],
    ['frames of layer II', quadros(MPEG1_L2, 576, 4), undefined],
    ['not MPEG audio', new TextEncoder().encode('<!doctype html>'), undefined],
  ])('%s', (_caso, bytes, esperado) => {
    expect(atrasoDoCodificador(bytes)).toEqual(esperado);
  });
});

describe('sobraDoCodificador', () => {
  it.each([
    ['trimmed by the decoder, as Chromium does', TOM_44K, 20_000, 44_100, { inicio: 0, fim: 0 }],
    ['trimmed, and resampled to 48 kHz', TOM_44K, 21_769, 48_000, { inicio: 0, fim: 0 }],
    [
      "every frame whole: delay with the decoder's own, then padding",
      TOM_44K,
      21_888,
      44_100,
      { inicio: 1105, fim: 783 },
    ],
    ['every frame whole, resampled to 48 kHz', TOM_44K, 23_824, 48_000, { inicio: 1203, fim: 853 }],
    ['every frame whole, MPEG-2, resampled to 48 kHz', TOM_22K, 25_078, 48_000, { inicio: 2405, fim: 904 }],
    ['only the start trimmed', TOM_44K, 20_783, 44_100, { inicio: 0, fim: 783 }],
    ['shorter than the header says', TOM_44K, 19_000, 44_100, { inicio: 0, fim: 0 }],
  ])('%s', (_caso, info, comprimento, taxa, esperado) => {
    expect(sobraDoCodificador(info, comprimento, taxa)).toEqual(esperado);
  });
});
