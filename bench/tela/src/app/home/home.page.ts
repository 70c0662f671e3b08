/*
 * Draws a static home screen: a header, a photo, a radio group, two icon buttons, an empty status
 * paragraph and a footer of actions. The template binds no event handlers, so a tap gets only
 * Ionic's own response, such as moving the radio selection. The class supplies the values behind
 * the radios and registers the icons the template names.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, exit, play, settings, share, star } from 'ionicons/icons';

// The app's home screen as it first shows, with nothing behind it.
@Component({
  selector: 'app-home',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="titulo">Tela</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Sair">
            <ion-icon slot="icon-only" name="exit"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <picture class="foto">
        <source type="image/webp" srcset="assets/imgs/foto-120.webp 1x, assets/imgs/foto-240.webp 2x" />
        <img src="assets/imgs/foto.png" width="120" height="120" alt="Foto" />
      </picture>
      <ion-radio-group class="cantos" value="1">
        @for (n of linhas; track n) {
          <ion-item lines="full">
            <ion-radio [value]="n" justify="space-between">Canto {{ n }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <div class="controles">
        <ion-button fill="clear" aria-label="Configurações">
          <ion-icon slot="icon-only" name="settings"></ion-icon>
        </ion-button>
        <ion-button fill="clear" aria-label="Tocar">
          <ion-icon slot="icon-only" name="play"></ion-icon>
        </ion-button>
      </div>
      <p class="estado" aria-live="polite"></p>
    </ion-content>
    <ion-footer>
      <ion-toolbar color="primary">
        <div class="acoes">
          <button type="button" class="acao">
            <ion-icon name="star" aria-hidden="true"></ion-icon>
            <span>Avaliar</span>
          </button>
          <button type="button" class="acao">
            <ion-icon name="share" aria-hidden="true"></ion-icon>
            <span>Compartilhar</span>
          </button>
          <button type="button" class="acao">
            <ion-icon name="add" aria-hidden="true"></ion-icon>
            <span>Mais Apps</span>
          </button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  standalone: false,
})
export class HomePage {
  /**
   * Strings rather than numbers, because the group starts with the string '1' and Ionic compares
   * values strictly: a numeric 1 would leave no radio checked. Each value is also the track key,
   * so it must be unique.
   */
  readonly linhas = ['1', '2', '3', '4', '5'];

  /**
   * Runs before the template is rendered, so each ion-icon finds its name already registered.
   */
  constructor() {
    addIcons({ add, exit, play, settings, share, star });
  }
}
