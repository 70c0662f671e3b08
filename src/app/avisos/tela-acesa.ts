import { KeepAwakeControl } from '../plataforma/keep-awake';

export const TEXTO_SEM_TELA_ACESA = 'Não foi possível manter a tela acesa';

/** Keep-awake that tells when the screen cannot be held on; a run asks once, at its start. */
export class TelaAcesaVigiada extends KeepAwakeControl {
  constructor(
    private readonly tela: KeepAwakeControl,
    private readonly naoSegurou: () => void,
  ) {
    super();
  }

  keepAwake(): Promise<void> {
    return this.tela.keepAwake().catch((erro: unknown) => {
      this.naoSegurou();
      throw erro;
    });
  }

  allowSleep(): Promise<void> {
    return this.tela.allowSleep();
  }
}
