import type { ShareOptions, ShareResult } from '@capacitor/share';
import { FolhaDoSistema, NativeShareSheet } from './share';

class FakeShare implements FolhaDoSistema {
  readonly pedidos: ShareOptions[] = [];
  constructor(private readonly cancelar: boolean) {}

  async share(opcoes: ShareOptions): Promise<ShareResult> {
    this.pedidos.push(opcoes);
    if (this.cancelar) {
      throw new Error('Share canceled');
    }
    return { activityType: 'com.example.chat' };
  }
}

const conteudo = { mensagem: 'Baixe:  ', assunto: '', link: 'https://loja.example/store/apps/details?id=x' };

describe('NativeShareSheet', () => {
  it('hands message, subject and link to the share sheet', async () => {
    const plugin = new FakeShare(false);
    await new NativeShareSheet(plugin).share(conteudo);
    expect(plugin.pedidos).toEqual([{ text: 'Baixe:  ', title: '', url: conteudo.link }]);
  });

  it('fails when the user backs out of the sheet', async () => {
    await expect(new NativeShareSheet(new FakeShare(true)).share(conteudo)).rejects.toThrow('Share canceled');
  });
});
