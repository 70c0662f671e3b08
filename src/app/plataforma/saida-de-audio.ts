import { ouvidoAgora } from './relogio-de-audio';

// How long a play waits for a suspended or interrupted output to run again before it fails.
const PRAZO_RETOMADA_MS = 1000;
// How much of its own clock an output just opened is given to pair its clocks: its render callbacks may be a
// few milliseconds each or tens.
const ATE_O_PAR_S = 0.5;

/**
 * The audio output: opened by the tap that starts a run, and closed whenever nothing sounds or waits to
 * sound, since even suspended it keeps an audio thread and the browser's audio service at work through a wait
 * that may last hours. The next sound opens another, which the tap that started the run has already allowed.
 */
export class SaidaDeAudio {
  private context?: AudioContext;

  /** `aberta` hears of each output opened, with its sample rate. */
  constructor(private readonly aberta: (context: AudioContext) => void) {}

  /** The output open now, if any. */
  atual(): AudioContext | undefined {
    return this.context;
  }

  /** Opens the output (again, after a wait closed it) and asks it to run; a blocked one is logged. */
  desbloquear(): void {
    const context = this.abrir();
    if (context && context.state !== 'running') {
      context.resume().catch((erro: unknown) => {
        // An output closed for a wait meanwhile was not blocked.
        if (context === this.context) {
          console.log('audio bloqueado', erro);
        }
      });
    }
  }

  /** The output, running; fails when there is none or it does not run again in time. */
  async tocando(): Promise<AudioContext> {
    const context = this.abrir();
    if (!context) {
      throw new Error('no audio output');
    }
    // Suspended by the system or interrupted by a call, the output would swallow the sound in silence.
    if (context.state !== 'running') {
      await comPrazo(context.resume(), PRAZO_RETOMADA_MS);
    }
    if (context.state !== 'running') {
      throw new Error(`audio output ${context.state}`);
    }
    return context;
  }

  /**
   * Calls `acao` once a new output pairs its clocks, until which it cannot say which of its frames is heard
   * when, unless it was closed meanwhile. The end of a silent source tells that the output rendered on: a
   * timer tells nothing of that.
   */
  aoParear(context: AudioContext, acao: () => void): void {
    void parear(context).then(() => {
      if (context === this.context) {
        acao();
      }
    });
  }

  /**
   * Calls `acao` when the output's clock reaches `hora`, unless it was closed before: the end of a silent
   * source is the output's own event, which a browser holding a hidden page's timers to whole minutes does
   * not hold.
   */
  aoChegar(context: AudioContext, hora: number, acao: () => void): void {
    const silencio = context.createConstantSource();
    silencio.offset.value = 0;
    silencio.connect(context.destination);
    silencio.onended = () => {
      silencio.disconnect();
      if (context === this.context) {
        acao();
      }
    };
    silencio.start();
    silencio.stop(hora);
  }

  fechar(): void {
    const context = this.context;
    if (context) {
      this.context = undefined;
      context.close().catch((erro: unknown) => console.log('erro ao fechar audio', erro));
    }
  }

  private abrir(): AudioContext | undefined {
    if (!this.context) {
      try {
        this.context = new AudioContext();
        this.aberta(this.context);
      } catch (erro: unknown) {
        console.log('audio indisponivel', erro);
      }
    }
    return this.context;
  }
}

async function parear(context: AudioContext): Promise<void> {
  while (semPar(context) && context.currentTime < ATE_O_PAR_S) {
    await silencioRenderizado(context);
  }
}

// Its first pairings come before the output is steady, seconds off at times: the first it gives that its
// latency explains is the one to trust.
function semPar(context: AudioContext): boolean {
  return (
    context.state === 'running' &&
    typeof context.getOutputTimestamp === 'function' &&
    ouvidoAgora(context) === undefined
  );
}

function silencioRenderizado(context: AudioContext): Promise<void> {
  const silencio = context.createConstantSource();
  silencio.offset.value = 0;
  silencio.connect(context.destination);
  return new Promise((resolve) => {
    silencio.onended = () => {
      silencio.disconnect();
      resolve();
    };
    silencio.start();
    silencio.stop(context.currentTime);
  });
}

function comPrazo(promessa: Promise<void>, prazoMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const prazo = setTimeout(
      () => reject(new Error(`audio output did not resume within ${prazoMs} ms`)),
      prazoMs,
    );
    promessa.then(
      () => {
        clearTimeout(prazo);
        resolve();
      },
      (erro: unknown) => {
        clearTimeout(prazo);
        reject(erro instanceof Error ? erro : new Error(String(erro)));
      },
    );
  });
}
