import { silencioDoSom, toqueEmDia, toqueSeguinte } from './agenda';
import { ModoDeTocar, Rodada, Trecho } from './trecho';

/** Timed plays on a fixed grid from the stretch's first one: a late timer does not push the later plays back. */
export class ModoTempo implements ModoDeTocar {
  constructor(private readonly rodada: Rodada) {}

  tocar(trecho: Trecho, devido?: number): void {
    const { audio } = this.rodada;
    const numero = this.rodada.numero();
    const primeiroDaExecucao = this.rodada.primeiroToque();
    const vez = this.rodada.cantoDaVez();
    const inicio = devido ?? this.rodada.agora();
    const ganho = this.rodada.ganho({
      inicio,
      desdeOSilencio: inicio,
      fim: inicio + this.rodada.duracaoMs(vez?.canto),
      limite: silencioDoSom(this.rodada.agenda(trecho), inicio),
    });
    console.log('Tocou em tempo: ');
    audio.play(this.rodada.clipe(), devido, ganho).then(
      () => {
        if (numero === this.rodada.numero()) {
          trecho.ultimoToque = devido ?? this.rodada.agora();
          trecho.cantoDoToque = vez?.canto;
          this.armarSeguinte(trecho, trecho.ultimoToque, vez?.canto);
          if (vez) {
            this.rodada.prepararDepois(vez, trecho.ultimoToque);
          }
          this.rodada.tocou(numero, devido);
        }
      },
      () => {
        console.log('erro ao tocar tempo');
        // The next attempt still comes one period later; after a failed first play nothing more is played.
        if (numero === this.rodada.numero() && devido !== undefined && !primeiroDaExecucao) {
          this.armarSeguinte(trecho, devido, vez?.canto);
        }
        this.rodada.falhou(numero);
      },
    );
  }

  private armarSeguinte(trecho: Trecho, ultimo: number, canto: string | undefined): void {
    this.armarToque(trecho, toqueSeguinte(this.rodada.agenda(trecho, canto), ultimo));
  }

  private armarToque(trecho: Trecho, devido: number | undefined): void {
    trecho.proximoToque = devido;
    if (devido === undefined) {
      this.rodada.despachante.cancelar(trecho);
      return;
    }
    // Songs in turn: handed over only once the play before has sounded, so that its clip is let go first.
    this.rodada.despachante.armar(
      trecho,
      devido,
      () => {
        // Timers held past the moment (a sleeping laptop, a frozen app): the plays left behind are skipped.
        const emDia = toqueEmDia(this.rodada.agenda(trecho), devido, this.rodada.agora());
        if (emDia === devido) {
          this.tocar(trecho, devido);
        } else {
          this.armarToque(trecho, emDia);
        }
      },
      this.rodada.fimDoToque(trecho),
    );
  }
}
