/** The length of an audio file, found by decoding it whole; rejects when it is not audio the app can decode. */
export abstract class MedidaDeAudio {
  abstract duracaoMs(bytes: ArrayBuffer): Promise<number>;
}

// The lowest rate every browser must offer a context. Decoded at it, a 5-minute stereo WAV took 330 to
// 420 ms here against 700 to 1060 ms at 48 kHz, with none of the decode's 100 ms tasks on the page's
// thread, and a twelfth of the memory; the length comes out the same to the sample.
const AMOSTRAGEM_DA_MEDIDA = 8000;

/** Web Audio's decoder, the one that will play the song (browser and Android's WebView alike). */
export class WebAudioMedidaDeAudio extends MedidaDeAudio {
  async duracaoMs(bytes: ArrayBuffer): Promise<number> {
    const buffer = await new OfflineAudioContext(1, 1, AMOSTRAGEM_DA_MEDIDA).decodeAudioData(bytes);
    return Math.round(buffer.duration * 1000);
  }
}
