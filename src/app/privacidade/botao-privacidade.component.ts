import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PrivacyPolicy } from '../plataforma/privacy-policy';

/** The "Privacidade" entry, at the end of the settings, where a keeper looks for it. */
@Component({
  selector: 'app-botao-privacidade',
  template: '<ion-button fill="clear" class="privacidade" (click)="abrir()">Privacidade</ion-button>',
  styles:
    ':host { display: flex; justify-content: center; } ion-button { height: 48px; text-transform: none; }',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BotaoPrivacidadeComponent {
  private readonly politica = inject(PrivacyPolicy);

  abrir(): void {
    this.politica.open().catch((erro) => console.log('erro privacidade', erro));
  }
}
