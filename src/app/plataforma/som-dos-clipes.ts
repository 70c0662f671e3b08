// Below about -80 dB a sample is silence; no more than this much of a clip's opening is skipped as such.
const LIMIAR_DE_SILENCIO = 1e-4;
const SILENCIO_MAXIMO_S = 0.25;
const silencios = new WeakMap<AudioBuffer, number>();

/**
 * Seconds of silence before a clip's first sound (its own lead-in and the decoder's padding), skipped when a
 * sound starts, so that the song is heard on the moment it was asked for; a loop still wraps to the clip's
 * very start, silence included.
 */
export function silencioInicial(buffer: AudioBuffer): number {
  let lido = silencios.get(buffer);
  if (lido === undefined) {
    const limite = Math.min(buffer.length, Math.round(buffer.sampleRate * SILENCIO_MAXIMO_S));
    const canais = Array.from({ length: buffer.numberOfChannels }, (_, canal) =>
      buffer.getChannelData(canal),
    );
    let amostra = 0;
    while (amostra < limite && canais.every((dados) => Math.abs(dados[amostra]) < LIMIAR_DE_SILENCIO)) {
      amostra++;
    }
    lido = amostra / buffer.sampleRate;
    silencios.set(buffer, lido);
  }
  return lido;
}

/**
 * A clip's bytes. Fetched again after its check, `force-cache` takes the copy the browser keeps however old,
 * so a run still starts with no network when no service worker answers.
 */
export async function baixar(caminho: string, cache: RequestCache = 'default'): Promise<ArrayBuffer> {
  const resposta = await fetch(caminho, { cache });
  if (!resposta.ok) {
    throw new Error(`${caminho}: HTTP ${resposta.status}`);
  }
  return resposta.arrayBuffer();
}
