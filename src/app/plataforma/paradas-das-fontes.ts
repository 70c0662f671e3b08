import { esmorecer } from './ganho-da-fonte';
import { Marcado } from './relogio-de-audio';
import { Clipe } from './som-dos-clipes';

/** Every source of the clip stops by `hora` on the audio clock (0: now); an earlier stop already set stands. */
export function pararEm(clipe: Clipe, { hora, marca }: Marcado): void {
  for (const [fonte, agendada] of clipe.fontes) {
    // A chain's pass laid to begin after the stop would never sound, nor perhaps end, keeping the output open.
    if (agendada.corrente && hora <= agendada.inicio) {
      fonte.onended = null;
      fonte.stop();
      fonte.disconnect();
      clipe.fontes.delete(fonte);
    } else if (hora < agendada.paradaEm) {
      fonte.stop(hora);
      agendada.paradaEm = hora;
      agendada.marcaParada = marca;
    }
  }
}

/** Cuts the clip's sources, but fades a soft one that sounds: it ends by itself a few milliseconds on. */
export function cortarFontes(clipe: Clipe, context: AudioContext | undefined): void {
  for (const [fonte, agendada] of [...clipe.fontes]) {
    if (context && agendada.ganho && agendada.inicio <= context.currentTime) {
      const silencio = esmorecer(agendada.ganho.no.gain, context.currentTime);
      fonte.stop(silencio);
      agendada.paradaEm = silencio;
      agendada.marcaParada = undefined;
      continue;
    }
    fonte.onended = null;
    fonte.stop();
    fonte.disconnect();
    if (!agendada.corrente) {
      agendada.ganho?.no.disconnect();
    }
    clipe.fontes.delete(fonte);
  }
}
