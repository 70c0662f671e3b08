/*
 * Checks when a reload is offered because the files of the running build are gone. A real
 * ArquivosDoBuild asks a fake page for its main script, and a real AvisoNaTela writes the offer
 * into the test document, where the cases read it. The second table skips the request and passes
 * errors straight to falhou.
 */
import { ArquivosDoBuild } from '../plataforma/arquivos-do-build';
import { AvisoDeBuildTrocado } from './aviso-de-build-trocado';
import { AvisoNaTela } from './aviso-na-tela';

/** A page whose main script the server answers with `resposta` (a status, or a failed network). */
function pagina(resposta: number | 'sem rede') {
  const pedidos: string[] = [];
  const script = { src: 'http://app/main-AB12.js' };
  const documento = {
    querySelector: () => script,
    defaultView: {
      fetch: async (url: string, opcoes: RequestInit) => {
        // The cache mode is recorded too, because an answer from the HTTP cache could hide that
        // the server no longer has the file.
        pedidos.push(`${opcoes.method} ${url} ${opcoes.cache}`);
        if (resposta === 'sem rede') {
          throw new TypeError('Failed to fetch');
        }
        return { status: resposta };
      },
    },
  } as unknown as Document;
  return { arquivos: new ArquivosDoBuild(documento), pedidos };
}

const textos = () => [...document.querySelectorAll('.aviso-na-tela')].map((a) => a.textContent);
/**
 * textContent joins the message and the button label without a space.
 */
const RECARGA = ['O app foi atualizado. Toque para recarregar.Recarregar'];

describe('AvisoDeBuildTrocado', () => {
  afterEach(() => document.body.replaceChildren());

  // Of these answers, 404 alone counts as gone. A failed network says nothing about the files, so
  // being offline must not bring up the offer.
  it.each([
    [404, RECARGA],
    [200, []],
    [304, []],
    ['sem rede' as const, []],
  ])('the main script answered %s: offers %j', async (resposta, esperado) => {
    const { arquivos, pedidos } = pagina(resposta);
    new AvisoDeBuildTrocado(arquivos, new AvisoNaTela(document)).verificar();
    await vi.waitFor(() => expect(pedidos).toEqual(['HEAD http://app/main-AB12.js no-store']));
    // Every answer already given is handled before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(textos()).toEqual(esperado);
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://app/chunk-X.js'), RECARGA],
    [new Error('overlay does not exist'), []],
  ])('a failure of the control (%s) offers %j', (erro, esperado) => {
    // The page would answer 200, so the offer in the first row comes from the error alone.
    new AvisoDeBuildTrocado(pagina(200).arquivos, new AvisoNaTela(document)).falhou(erro);
    expect(textos()).toEqual(esperado);
  });
});
