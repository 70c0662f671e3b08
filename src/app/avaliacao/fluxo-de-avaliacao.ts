import { Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { PAGINA_NA_LOJA } from '../divulgacao/divulgacao';
import { Rajada } from '../divulgacao/rajada';
import { Avaliacao } from '../models/avaliacao';
import { esperaPassou } from '../models/espera-avaliacao';
import { StoreLauncher } from '../plataforma/store';
import { AvaliacaoService } from '../servico/avaliacao.service';

/**
 * Asking for a rating: at start, some days after the first use and again some days after each "Agora não",
 * and never after "Avaliar". The answer and its moment go to the home screen's rating record.
 */
@Injectable()
export class FluxoDeAvaliacao {
  /** The current record: empty until the check at start replaces it. */
  avaliacao = new Avaliacao();
  private readonly rajada = new Rajada();

  constructor(
    private readonly avaliacaoService: AvaliacaoService,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly store: StoreLauncher,
  ) {}

  verificarAvaliacao(): void {
    this.avaliacaoService.getById(1).then(
      (registro) => {
        if (!registro) {
          this.criarAvaliacao();
          return;
        }
        if (registro.status !== 0 && registro.status !== 2) {
          return;
        }
        this.avaliacao = registro;
        if (registro.status === 2 && esperaPassou(registro.dataCadastro, new Date())) {
          this.presentActionSheet().catch((erro: unknown) => console.log('erro ao pedir avaliacao', erro));
        }
      },
      (erro: unknown) => console.log('Erro ao listar avaliacao', erro),
    );
  }

  async presentActionSheet(): Promise<void> {
    const folha = await this.actionSheetCtrl.create({
      header: 'Avalie nosso App',
      cssClass: 'action-sheets-groups-page',
      // Only a button answers the question; tapping outside must not count as "Agora não".
      backdropDismiss: false,
      buttons: [
        {
          text: 'Avaliar',
          role: 'destructive',
          handler: () => {
            this.mudarStatusAvaliacao(1);
            this.avaliar();
          },
        },
        {
          text: 'Agora não',
          role: 'cancel',
          handler: () => {
            this.mudarStatusAvaliacao(2);
          },
        },
      ],
    });
    await folha.present();
  }

  mudarStatusAvaliacao(status: number): void {
    this.avaliacao.status = status;
    this.avaliacao.dataCadastro = Date.now();
    // A failed statement is logged by the store itself; only a store that cannot be opened reaches here.
    this.avaliacaoService
      .alterar(this.avaliacao)
      .catch((erro: unknown) => console.log('Erro ao mudar status avaliacao', erro));
  }

  /** The store's page of the app; the record is left as it is. */
  avaliar(): void {
    if (this.rajada.dentro('avaliar')) {
      return;
    }
    this.store
      .openRatingPage(PAGINA_NA_LOJA)
      .catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }

  private criarAvaliacao(): void {
    const nova = new Avaliacao();
    nova.status = 2;
    nova.dataCadastro = Date.now();
    this.avaliacaoService.criar(nova).then((criada) => {
      if (criada) {
        this.avaliacao = criada;
      }
    });
  }
}
