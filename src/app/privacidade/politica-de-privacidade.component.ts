/*
 * Shows the bundled privacidade.html in an iframe that fills the modal under its toolbar. The code
 * that opens the modal decides, through the input, whether the consent button stands above the
 * page; the component does not ask the ad service itself. Each button starts a promise and returns
 * at once, so a rejection is caught and logged here.
 */
import { Component, Input } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { AdService } from '../plataforma/ads';

/** The bundled privacy policy in a dialog, with the ad consent choices when the consent SDK asks for them. */
@Component({
  selector: 'app-politica-de-privacidade',
  standalone: true,
  imports: [IonicModule],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Privacidade</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="fechar()">Fechar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="politica">
        @if (opcoesDeAnuncios) {
          <ion-button class="opcoes" expand="block" fill="outline" (click)="abrirOpcoes()">
            Escolhas de anúncios e consentimento
          </ion-button>
        }
        <iframe src="privacidade.html" title="Política de privacidade"></iframe>
      </div>
    </ion-content>
  `,
  styles: `
    .politica {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .opcoes {
      margin: 12px 16px 4px;
    }
    iframe {
      flex: 1;
      width: 100%;
      border: 0;
    }
  `,
})
export class PoliticaDePrivacidadeComponent {
  /** The consent SDK asks for an entry that reopens the user's choices. */
  @Input() opcoesDeAnuncios = false;

  constructor(
    private readonly modal: ModalController,
    private readonly ads: AdService,
  ) {}

  fechar(): void {
    // Without an id, dismiss closes the topmost modal, which is this one while nothing is opened
    // over it.
    this.modal.dismiss().catch((erro: unknown) => console.log('erro ao fechar', erro));
  }

  abrirOpcoes(): void {
    // The policy stays open underneath while the ad service shows its choices.
    this.ads.showPrivacyOptions().catch((erro: unknown) => console.log('erro consentimento', erro));
  }
}
