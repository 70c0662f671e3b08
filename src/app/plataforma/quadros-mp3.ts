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

/** Where the first of a run of frames starts, or -1 where there is none. */
function primeiroQuadro(bytes: Uint8Array): number {
  const inicio = depoisDaEtiqueta(bytes);
  const fim = Math.min(bytes.length, inicio + BUSCA_MAXIMA);
  for (let i = inicio; i < fim; i++) {
    if (bytes[i] === 0xff && quadrosSeguidosEm(bytes, i)) {
      return i;
    }
  }
  return -1;
}

/**
 * Whether the bytes hold an MPEG audio stream, as a clip of ours does: past its tag, a run of frames each
 * starting where the one before says it ends. A page of HTML, an empty or cut-short file is not one.
 */
export function ehAudioMpeg(bytes: Uint8Array): boolean {
  return primeiroQuadro(bytes) >= 0;
}

/** The encoder's silence around the sound of an MP3, as its LAME header frame records it. */
export interface AtrasoDoCodificador {
  /** Samples the encoder put before the sound. */
  atraso: number;
  /** Samples it put after the sound, to fill the last frame. */
  enchimento: number;
  /** The sound's own samples: every frame's, less the delay and the padding. */
  amostras: number;
  amostragem: number;
}

// Encoders that write LAME's header: LAME itself, and FFmpeg's library as its muxer and its codec.
const CODIFICADORES_COM_ATRASO = ['LAME', 'Lavf', 'Lavc'];
// The decoder's own filter bank holds back its output by 528 samples and a half; decoders that honour the
// header skip 529 more than the encoder's delay, and cut as many less off the end.
const ATRASO_DO_DECODIFICADOR = 529;

function texto(bytes: Uint8Array, i: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(i, i + n));
}

function lerInteiro(bytes: Uint8Array, i: number): number {
  return ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0;
}

/**
 * The delay and padding from the Xing (or Info) frame's LAME extension, or nothing when the file has no
 * such frame (an encoder without it, or an MPEG layer other than III).
 */
export function atrasoDoCodificador(bytes: Uint8Array): AtrasoDoCodificador | undefined {
  const i = primeiroQuadro(bytes);
  if (i < 0 || ((bytes[i + 1] >> 1) & 3) !== 1) {
    return undefined;
  }
  const mpeg1 = ((bytes[i + 1] >> 3) & 3) === 3;
  const mono = bytes[i + 3] >> 6 === 3;
  // The header frame's tag sits where a frame's audio would begin, after the layer's side information.
  const informacaoLateral = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let j = i + 4 + informacaoLateral;
  if (!['Xing', 'Info'].includes(texto(bytes, j, 4))) {
    return undefined;
  }
  const campos = lerInteiro(bytes, j + 4);
  if (!(campos & 1)) {
    return undefined;
  }
  const quadros = lerInteiro(bytes, j + 8);
  // Frames, bytes, table of contents, quality: each there only when its flag is set.
  j += 8 + 4 + (campos & 2 ? 4 : 0) + (campos & 4 ? 100 : 0) + (campos & 8 ? 4 : 0);
  if (j + 24 > bytes.length || !CODIFICADORES_COM_ATRASO.includes(texto(bytes, j, 4))) {
    return undefined;
  }
  // 12 bits each, after the version string (9), revision, lowpass, replay gain (8), flags and bitrate.
  const k = j + 21;
  const atraso = (bytes[k] << 4) | (bytes[k + 1] >> 4);
  const enchimento = ((bytes[k + 1] & 0x0f) << 8) | bytes[k + 2];
  const amostragem = AMOSTRAGENS[(bytes[i + 1] >> 3) & 3][(bytes[i + 2] >> 2) & 3];
  const amostras = quadros * (mpeg1 ? 1152 : 576) - atraso - enchimento;
  return { atraso, enchimento, amostras, amostragem };
}

/** Samples to cut off a decoded buffer's start and end. */
export interface Sobra {
  inicio: number;
  fim: number;
}

/**
 * What is left of the encoder's silence in a buffer decoded to `comprimento` samples at `taxa` Hz (the
 * audio context's rate, which the decode resamples to). Chromium trims both ends itself when the header
 * is there, leaving nothing; a decoder that trims nothing leaves the delay (with its own) at the start and
 * the rest of the padding at the end; one that trims only the start leaves only the end.
 */
export function sobraDoCodificador(info: AtrasoDoCodificador, comprimento: number, taxa: number): Sobra {
  const escala = taxa / info.amostragem;
  const excesso = comprimento / escala - info.amostras;
  // Resampling rounds the length by up to a sample either way.
  if (excesso < 2) {
    return { inicio: 0, fim: 0 };
  }
  const inicio = excesso >= info.atraso + ATRASO_DO_DECODIFICADOR ? info.atraso + ATRASO_DO_DECODIFICADOR : 0;
  return { inicio: Math.round(inicio * escala), fim: Math.round((excesso - inicio) * escala) };
}
