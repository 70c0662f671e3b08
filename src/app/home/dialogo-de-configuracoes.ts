import { ModalController } from '@ionic/angular';
import { PoliticaDeAnuncios } from '../anuncios/politica-de-anuncios';
import { AvisoDeBuildTrocado } from '../avisos/aviso-de-build-trocado';
import { CantosProprios } from '../cantos/cantos-proprios';
import { EstadoDoTreino } from '../estado/estado-do-treino';
import type { ResultadoConfiguracoes } from '../modal/configuracoes/configuracoes.component';
import { dataDaHora } from '../models/horario';

type ModuloDoDialogo = typeof import('../modal/configuracoes/configuracoes.component');

let dialogo: Promise<ModuloDoDialogo> | undefined;

/** The settings dialog's code, loaded at its first need; a failed load is tried again at the next. */
export function carregarDialogo(): Promise<ModuloDoDialogo> {
  dialogo ??= import('../modal/configuracoes/configuracoes.component').catch((erro: unknown) => {
    dialogo = undefined;
    throw erro;
  });
  return dialogo;
}

/** The gear's dialog: opened over a stopped run, one at a time; what it applies goes to the state holder. */
export class DialogoDeConfiguracoes {
  private aberto?: { dismiss(): Promise<boolean> };

  constructor(
    private readonly estado: EstadoDoTreino,
    private readonly anuncios: PoliticaDeAnuncios,
    private readonly modalCtrl: ModalController,
    private readonly buildTrocado: AvisoDeBuildTrocado,
    private readonly proprios: CantosProprios,
  ) {}

  abrir(): void {
    // A second tap while the dialog opens or is open would stack another one over it.
    if (!this.estado.abrirConfiguracoes()) {
      return;
    }
    this.buildTrocado.verificar();
    this.anuncios.exibirPropagandaBanner();
    this.estado.comando('para');
    this.mostrar().catch((erro: unknown) => {
      this.estado.fecharConfiguracoes();
      console.log('erro ao abrir configuracoes', erro);
      this.buildTrocado.falhou(erro);
    });
  }

  async mostrar(): Promise<void> {
    const { ConfiguracoesComponent } = await carregarDialogo();
    const plano = this.estado.plano();
    const { inicio, fim } = plano.janelas[0] ?? {};
    const modal = await this.modalCtrl.create({
      component: ConfiguracoesComponent,
      componentProps: {
        plano,
        cantosDaLista: this.proprios.todos(),
        intervalo: plano.intervalo,
        inicio: inicio && dataDaHora(inicio),
        fim: fim && dataDaHora(fim),
      },
    });
    this.aberto = modal;
    modal.onDidDismiss<ResultadoConfiguracoes>().then(({ data }) => {
      this.aberto = undefined;
      this.estado.fecharConfiguracoes();
      if (data) {
        this.estado.getData(data.intervalo, data.periodoInicio, data.periodoFinal);
        this.estado.aplicarPrograma(data);
      }
      this.anuncios.exibirTelaCheia();
    });
    await modal.present();
  }

  /** What the dialog holds could no longer be stored once another tab has the database. */
  fechar(): void {
    this.aberto?.dismiss().catch((erro: unknown) => console.log('erro ao fechar configuracoes', erro));
  }
}
