import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  IonicModule,
  ModalController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { AndroidBackButton, AppDoVoltar } from './back-button';

/** The App plugin as Android runs it: the back key reaches the page only while it is listened to. */
class FakeApp implements AppDoVoltar {
  readonly chamadas: string[] = [];
  private ouvintes: (() => void)[] = [];

  async addListener(evento: 'backButton', aoVoltar: () => void) {
    this.chamadas.push(`addListener ${evento}`);
    this.ouvintes.push(aoVoltar);
    return { remove: async () => undefined };
  }
  async minimizeApp(): Promise<void> {
    this.chamadas.push('minimizeApp');
  }
  voltar(): void {
    if (this.ouvintes.length === 0) {
      return;
    }
    this.ouvintes.forEach((aoVoltar) => aoVoltar());
    document.dispatchEvent(new Event('backbutton'));
  }
}

const app = new FakeApp();
let aoIniciar: string[] = [];
let modais: ModalController;
let folhas: ActionSheetController;
let toasts: ToastController;

// One Ionic app for the whole file: once started, its back-key dispatch listens on the document for good.
beforeAll(async () => {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot({ hardwareBackButton: true, animated: false })],
    teardown: { destroyAfterEach: false },
  });
  const platform = TestBed.inject(Platform);
  modais = TestBed.inject(ModalController);
  folhas = TestBed.inject(ActionSheetController);
  toasts = TestBed.inject(ToastController);
  await customElements.whenDefined('ion-app');
  const escuta = vi.spyOn(document, 'addEventListener');
  document.body.appendChild(document.createElement('ion-app'));
  await vi.waitFor(() => expect(escuta.mock.calls.map(([evento]) => evento)).toContain('backbutton'), {
    timeout: 8000,
  });
  escuta.mockRestore();
  new AndroidBackButton(app, platform, [modais, folhas, toasts]).start();
  aoIniciar = [...app.chamadas];
});

beforeEach(() => (app.chamadas.length = 0));

afterEach(async () => {
  for (const controle of [toasts, folhas, modais]) {
    while (await controle.dismiss().catch(() => false));
  }
});

/** The rating prompt as the home screen builds it. */
async function pedidoDeAvaliacao(respostas: string[]) {
  const folha = await folhas.create({
    header: 'Avalie nosso App',
    backdropDismiss: false,
    buttons: [
      { text: 'Avaliar', role: 'destructive', handler: () => void respostas.push('Avaliar') },
      { text: 'Agora não', role: 'cancel', handler: () => void respostas.push('Agora não') },
    ],
  });
  await folha.present();
  return folha;
}

@Component({ template: '<p>Configurações</p>' })
class Pagina {}

async function abrirModal() {
  const modal = await modais.create({ component: Pagina });
  await modal.present();
  return modal;
}

describe('AndroidBackButton, with the back key handled by Ionic', () => {
  it('listens to the plugin, and with nothing open sends the app to the background', async () => {
    expect(aoIniciar).toEqual(['addListener backButton']);
    app.voltar();
    await vi.waitFor(() => expect(app.chamadas).toEqual(['minimizeApp']));
  });

  it('closes the rating prompt without an answer, and leaves the app open', async () => {
    const respostas: string[] = [];
    const folha = await pedidoDeAvaliacao(respostas);

    app.voltar();
    const { role } = await folha.onDidDismiss();

    expect(role).toBe('voltar');
    expect(respostas).toEqual([]);
    expect(app.chamadas).toEqual([]);
  });

  it('closes an open time picker first, then the settings dialog with no result, as "Fechar" does', async () => {
    const dialogo = await abrirModal();
    // Ionic moves a presented picker to the end of the app, above the dialog it belongs to.
    const seletor = await abrirModal();

    app.voltar();
    await seletor.onDidDismiss();
    await vi.waitFor(async () => expect(await modais.getTop()).toBe(dialogo));

    app.voltar();
    const { data } = await dialogo.onDidDismiss();
    expect(data).toBeUndefined();
    expect(app.chamadas).toEqual([]);
  });

  it('closes a toast before the dialog under it', async () => {
    const dialogo = await abrirModal();
    const aviso = await toasts.create({ message: 'Link copiado.' });
    await aviso.present();

    app.voltar();
    await aviso.onDidDismiss();

    expect(await modais.getTop()).toBe(dialogo);
    expect(app.chamadas).toEqual([]);
  });
});
