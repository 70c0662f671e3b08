// Kilobits per second by a header's bitrate index: MPEG-1 layers I, II and III, then MPEG-2 and 2.5
// layer I, and their layers II and III.
const TAXAS_MPEG1 = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
];
const TAXAS_MPEG2 = [
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
// Samples per second by the header's version bits (MPEG-2.5, reserved, MPEG-2, MPEG-1) and rate index.
const AMOSTRAGENS = [[11_025, 12_000, 8_000], [], [22_050, 24_000, 16_000], [44_100, 48_000, 32_000]];
// A decoder locks on after a few frames in a row; one header alone can be chance.
const QUADROS_SEGUIDOS = 3;
// Some encoders pad between the tag and the first frame.
const BUSCA_MAXIMA = 64 * 1024;

/** Where the sound begins: after an ID3v2 tag (and its footer), if the file opens with one. */
function depoisDaEtiqueta(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return 0;
  }
  // The tag's size is written seven bits a byte.
  const tamanho =
    ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + tamanho + (bytes[5] & 0x10 ? 10 : 0);
}

/** The length of the frame whose header starts at `i`, or 0 where no valid header is. */
function tamanhoDoQuadro(bytes: Uint8Array, i: number): number {
  if (i + 4 > bytes.length || bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) {
    return 0;
  }
  const versao = (bytes[i + 1] >> 3) & 3;
  // 3 is layer I, 2 layer II, 1 layer III; 0 is reserved.
  const camada = (bytes[i + 1] >> 1) & 3;
  const indiceDaTaxa = bytes[i + 2] >> 4;
  const indiceDaAmostragem = (bytes[i + 2] >> 2) & 3;
  const enchimento = (bytes[i + 2] >> 1) & 1;
  if (versao === 1 || camada === 0 || indiceDaTaxa === 0 || indiceDaTaxa === 15 || indiceDaAmostragem === 3) {
    return 0;
  }
  const mpeg1 = versao === 3;
  const bitsPorSegundo = (mpeg1 ? TAXAS_MPEG1 : TAXAS_MPEG2)[3 - camada][indiceDaTaxa] * 1000;
  const amostragem = AMOSTRAGENS[versao][indiceDaAmostragem];
  if (camada === 3) {
    return (Math.floor((12 * bitsPorSegundo) / amostragem) + enchimento) * 4;
  }
  const fator = camada === 1 && !mpeg1 ? 72 : 144;
  return Math.floor((fator * bitsPorSegundo) / amostragem) + enchimento;
}

function quadrosSeguidosEm(bytes: Uint8Array, inicio: number): boolean {
  let i = inicio;
  for (let n = 0; n < QUADROS_SEGUIDOS; n++) {
    const tamanho = tamanhoDoQuadro(bytes, i);
    if (!tamanho) {
      return false;
    }
    i += tamanho;
  }
  return i <= bytes.length;
}

/**
 * Whether the bytes hold an MPEG audio stream, as a clip of ours does: past its tag, a run of frames each
 * starting where the one before says it ends. A page of HTML, an empty or cut-short file is not one.
 */
export function ehAudioMpeg(bytes: Uint8Array): boolean {
  const inicio = depoisDaEtiqueta(bytes);
  const fim = Math.min(bytes.length, inicio + BUSCA_MAXIMA);
  for (let i = inicio; i < fim; i++) {
    if (bytes[i] === 0xff && quadrosSeguidosEm(bytes, i)) {
      return true;
    }
  }
  return false;
}
