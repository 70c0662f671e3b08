/*
 * Asks the user for a song's name, for what to do with it and for leave to delete it, and shows
 * plain messages. Callers depend on the abstract class, whose factory hands them the Ionic one.
 * Each method presents an overlay and settles only after it is dismissed, so a caller can open the
 * next question straight away without stacking two.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';

/** The questions and notices of adding, renaming and deleting a song. */
@Injectable({ providedIn: 'root', useFactory: () => inject(IonicDialogosDeCantos) })
export abstract class DialogosDeCantos {
  /** The name typed and saved, or nothing on "Cancelar"; `erroDoNome` keeps the prompt open with its complaint. */
  abstract pedirNome(
    inicial: string,
    erroDoNome: (texto: string) => string | undefined,
  ): Promise<string | undefined>;
  /**
   * Gives undefined when the sheet closes without a choice.
   */
  abstract opcoes(nome: string): Promise<'renomear' | 'apagar' | undefined>;
  abstract confirmarApagar(nome: string): Promise<boolean>;
  abstract avisar(mensagem: string): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class IonicDialogosDeCantos extends DialogosDeCantos {
  constructor(
    private readonly alertas: AlertController,
    private readonly folhas: ActionSheetController,
  ) {
    super();
  }

  async pedirNome(
    inicial: string,
    erroDoNome: (texto: string) => string | undefined,
  ): Promise<string | undefined> {
    let salvo: string | undefined;
    const alerta = await this.alertas.create({
      header: 'Nome do canto',
      inputs: [{ name: 'nome', type: 'text', value: inicial, attributes: { 'aria-label': 'Nome do canto' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Salvar',
          // Ionic keeps an alert open when a button's handler returns false, so a refused name
          // stays in the field to be corrected.
          handler: ({ nome }: { nome: string }) => {
            const erro = erroDoNome(nome);
            // Set on each try, so an accepted name also clears the complaint left by the one
            // before.
            alerta.message = erro;
            if (erro) {
              return false;
            }
            // Kept as typed, outer spaces included; tidying it is left to the caller.
            salvo = nome;
            return true;
          },
        },
      ],
    });
    await alerta.present();
    await alerta.onDidDismiss();
    // Still undefined unless "Salvar" accepted a name, however the alert was closed.
    return salvo;
  }

  async opcoes(nome: string): Promise<'renomear' | 'apagar' | undefined> {
    const folha = await this.folhas.create({
      header: nome,
      buttons: [
        { text: 'Renomear', data: 'renomear' },
        { text: 'Apagar', role: 'destructive', data: 'apagar' },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await folha.present();
    // "Cancelar" carries no data, and neither does a tap outside the sheet, so both come back as
    // undefined.
    const { data } = await folha.onDidDismiss<'renomear' | 'apagar'>();
    return data;
  }

  async confirmarApagar(nome: string): Promise<boolean> {
    const alerta = await this.alertas.create({
      header: `Apagar o canto ${nome}?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Apagar', role: 'destructive' },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    // Only the "Apagar" button has this role; "Cancelar" or a dismissal by other means counts as a
    // no.
    return role === 'destructive';
  }

  async avisar(mensagem: string): Promise<void> {
    const alerta = await this.alertas.create({ message: mensagem, buttons: ['OK'] });
    await alerta.present();
    await alerta.onDidDismiss();
  }
}
