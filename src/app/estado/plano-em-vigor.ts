import { signal } from '@angular/core';
import { CantosProprios } from '../cantos/cantos-proprios';
import { ValorCanto, ehCantoProprio } from '../models/canto';
import { soOsQueExistem } from '../models/cantos-em-vez';
import { horaDoDia } from '../models/horario';
import { PLANO_INICIAL, PlanoDeTreino } from '../models/plano-de-treino';
import { Janela } from '../models/programa';
import { ConfiguracoesSalvas, ConfiguracoesService } from '../servico/configuracoes.service';

/**
 * The plan in force and what of it is remembered for the next opening: the chosen song, each settings
 * result, a resumed run's plan, and the saved plan read at start or when this tab takes the app back.
 */
export class PlanoEmVigor {
  private readonly atual = signal<PlanoDeTreino>({ ...PLANO_INICIAL });
  readonly plano = this.atual.asReadonly();
  // The keeper chose a song or applied settings since the app opened: a late read of the saved ones must not undo it.
  private alteradoNestaAbertura = false;

  constructor(
    private readonly configuracoes: ConfiguracoesService,
    private readonly proprios: CantosProprios,
  ) {}

  escolherCanto(valor: ValorCanto): void {
    this.atual.update((plano) => ({ ...plano, canto: valor }));
    this.alteradoNestaAbertura = true;
  }

  /** Saves the plan when the keeper asked to remember it. */
  lembrarSePedido(): void {
    if (this.plano().lembrar) {
      this.salvar();
    }
  }

  /** Gap and main window of a settings result; the other windows stay. */
  aplicarJanela(intervalo: number | undefined, inicio: Date | undefined, fim: Date | undefined): void {
    // Only the hours and minutes are kept, so the window follows the clock the user reads in any time zone.
    const principal = inicio && fim ? { inicio: horaDoDia(inicio), fim: horaDoDia(fim) } : undefined;
    this.atual.update((plano) => ({
      ...plano,
      intervalo: intervalo ? intervalo : 0,
      janelas: principal ? [principal, ...plano.janelas.slice(1)] : [],
    }));
    this.alteradoNestaAbertura = true;
  }

  /**
   * The rest of what "Aplicar" returned: the added windows, the days of each, the blocks, every day, songs
   * in turn, soft edges, and remembering.
   */
  aplicarPrograma(resultado: PlanoDeTreino): void {
    const lembrava = this.plano().lembrar;
    const [principal, ...extras] = resultado.janelas;
    this.atual.update((plano) => ({
      ...plano,
      janelas: plano.janelas.length ? [comDias(plano.janelas[0], principal?.dias), ...extras] : [],
      blocos: resultado.blocos,
      todosOsDias: resultado.todosOsDias,
      cantos: resultado.cantos,
      suavizar: resultado.suavizar,
      lembrar: resultado.lembrar,
    }));
    this.alteradoNestaAbertura = true;
    if (this.plano().lembrar) {
      this.salvar();
    } else if (lembrava) {
      this.configuracoes.apagar();
    }
  }

  /**
   * An interrupted run's own plan. What the keeper asked to remember stays remembered only when it is that
   * same plan; the plan resumed is not saved over it.
   */
  retomar(plano: ConfiguracoesSalvas): void {
    const lembrar =
      this.plano().lembrar && mesmoPlano(salvavel(this.plano()), salvavel({ ...plano, lembrar: false }));
    this.atual.set({ ...plano, lembrar });
    this.alteradoNestaAbertura = true;
  }

  /**
   * The saved plan replaces the one shown, unless the keeper has already chosen or applied meanwhile, or
   * `podeTrocar` says no when it arrives. Answers whether it did.
   */
  async lerLembradas(podeTrocar: () => boolean): Promise<boolean> {
    const salvas = await this.configuracoes.ler();
    if (salvas && [salvas.canto, ...(salvas.cantos?.escolhidos ?? [])].some(ehCantoProprio)) {
      await this.proprios.carregado;
      if (!this.proprios.buscar(salvas.canto)) {
        console.log('canto lembrado não existe mais', salvas.canto);
        salvas.canto = '1';
      }
      salvas.cantos = soOsQueExistem(salvas.cantos, (valor) => this.proprios.buscar(valor) !== undefined);
    }
    if (salvas && !this.alteradoNestaAbertura && podeTrocar()) {
      this.atual.set({ ...salvas, lembrar: true });
      return true;
    }
    return false;
  }

  /**
   * This tab takes the app back: what the other tab saved replaces what was set here; with nothing saved,
   * the settings here stay, no longer remembered.
   */
  async voltarDaOutraAba(): Promise<void> {
    const salvas = await this.configuracoes.ler();
    this.atual.set(salvas ? { ...salvas, lembrar: true } : { ...this.plano(), lembrar: false });
  }

  private salvar(): void {
    this.configuracoes.salvar(salvavel(this.plano()));
  }
}

function salvavel(plano: PlanoDeTreino): ConfiguracoesSalvas {
  const { canto, intervalo, janelas, blocos, todosOsDias, cantos, suavizar } = plano;
  return { canto, intervalo, janelas, blocos, todosOsDias, cantos, suavizar };
}

function comDias(janela: Janela, dias: readonly number[] | undefined): Janela {
  const { inicio, fim } = janela;
  return dias ? { inicio, fim, dias } : { inicio, fim };
}

function mesmoPlano(a: ConfiguracoesSalvas, b: ConfiguracoesSalvas): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
