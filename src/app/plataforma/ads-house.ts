import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { ALTURA_BANNER, AdConfig, AdService } from './ads';
import { StoreLauncher } from './store';

// The store search that lists the publisher's apps.
const BUSCA_DO_EDITOR = 'pub:Apps Ruvaldi';

// The strip's padding keeps its content clear of the phone's home indicator.
const ALTURA_DA_FAIXA = 'calc(60px + env(safe-area-inset-bottom, 0px))';
const FOTO = 'assets/imgs/foto.png';
// How long the full-screen ad stays before it closes itself.
const DURACAO_DO_INTERSTICIAL_S = 5;
// The same files the home screen shows, so the picture is downloaded once.
const FOTO_WEBP = 'assets/imgs/foto-120.webp 1x, assets/imgs/foto-240.webp 2x';

/** Our ads ship with the app; the answer still comes later, as a network ad's would. */
function carregamentoSimulado(): Promise<void> {
  return Promise.resolve();
}

interface Intersticial {
  pronto: Promise<void>;
  carregado: boolean;
}

/**
 * The browser's ads: house ads for the publisher's other apps, with the same operations and answers as
 * the ad network's. The banner is a strip under the app (which the global styles lift above it); the
 * full-screen ad covers the whole screen until the user closes it or its countdown runs out.
 */
@Injectable()
export class HouseAdService extends AdService {
  private configBanner?: AdConfig;
  private faixa?: HTMLElement;
  private bannerCarregado?: Promise<void>;
  // Each removal ends the banner's run: a load that answers after it must not bring the strip back.
  private execucaoDoBanner = 0;

  private configIntersticial?: AdConfig;
  private intersticial?: Intersticial;
  private janelaAberta = false;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly loja: StoreLauncher,
  ) {
    super();
  }

  configureBanner(config: AdConfig): void {
    this.configBanner = config;
  }

  prepareBanner(): Promise<void> {
    const config = this.configBanner;
    if (!config) {
      return Promise.reject(new Error('banner não configurado'));
    }
    this.bannerCarregado ??= this.carregarBanner(config, this.execucaoDoBanner);
    return this.bannerCarregado;
  }

  showBanner(): Promise<void> {
    const carregado = this.bannerCarregado;
    if (!carregado) {
      return Promise.reject(new Error('banner não preparado'));
    }
    const execucao = this.execucaoDoBanner;
    return carregado.then(() => {
      if (execucao === this.execucaoDoBanner) {
        this.mostrarFaixa();
      }
    });
  }

  removeBanner(): Promise<void> {
    this.execucaoDoBanner++;
    this.bannerCarregado = undefined;
    this.faixa?.remove();
    this.definirAltura('0px');
    return Promise.resolve();
  }

  configureInterstitial(config: AdConfig): void {
    this.configIntersticial = config;
  }

  prepareInterstitial(): Promise<void> {
    const config = this.configIntersticial;
    if (!config) {
      return Promise.reject(new Error('anúncio de tela cheia não configurado'));
    }
    this.intersticial ??= this.carregarIntersticial();
    const pronto = this.intersticial.pronto;
    return config.autoShow ? pronto.then(() => this.showInterstitial()) : pronto;
  }

  showInterstitial(): Promise<void> {
    if (!this.intersticial?.carregado || this.janelaAberta) {
      return Promise.reject(new Error('nenhum anúncio de tela cheia pronto'));
    }
    // One showing per load, as with the ad network.
    this.intersticial = undefined;
    this.abrirJanela();
    return Promise.resolve();
  }

  /** House ads collect nothing and ask for no consent. */
  privacyOptionsRequired(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showPrivacyOptions(): Promise<void> {
    return Promise.reject(new Error('anúncios da casa não têm opções de privacidade'));
  }

  private async carregarBanner(config: AdConfig, execucao: number): Promise<void> {
    await carregamentoSimulado();
    if (execucao === this.execucaoDoBanner && config.autoShow) {
      this.mostrarFaixa();
    }
  }

  private mostrarFaixa(): void {
    this.faixa ??= this.criarFaixa();
    if (!this.faixa.isConnected) {
      this.document.body.append(this.faixa);
    }
    this.definirAltura(ALTURA_DA_FAIXA);
  }

  private definirAltura(altura: string): void {
    this.document.documentElement.style.setProperty(ALTURA_BANNER, altura);
  }

  private carregarIntersticial(): Intersticial {
    const intersticial: Intersticial = {
      carregado: false,
      pronto: carregamentoSimulado().then(() => {
        intersticial.carregado = true;
      }),
    };
    return intersticial;
  }

  private abrirJanela(): void {
    const anterior = this.document.activeElement;
    const { tela, fechar, verNaLoja, conteudo, contagem } = this.criarJanela();
    const teclas = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        fecharJanela();
      } else if (evento.key === 'Tab') {
        manterFocoNaJanela(evento, tela, fechar, verNaLoja);
      }
    };
    const fecharJanela = () => {
      this.document.removeEventListener('keydown', teclas);
      tela.remove();
      this.janelaAberta = false;
      if (anterior instanceof HTMLElement && anterior.isConnected) {
        anterior.focus({ preventScroll: true });
      }
    };
    const abrirLoja = () => {
      this.buscarNaLoja();
      fecharJanela();
    };
    fechar.addEventListener('click', fecharJanela);
    // The countdown bar runs on the compositor's clock; when it has run out, the ad closes itself.
    contagem.addEventListener('animationend', fecharJanela);
    verNaLoja.addEventListener('click', abrirLoja);
    conteudo.addEventListener('click', abrirLoja);
    this.document.addEventListener('keydown', teclas);

    this.janelaAberta = true;
    this.document.body.append(tela);
    fechar.focus({ preventScroll: true });
  }

  private criarJanela() {
    const fechar = this.criarBotao('anuncio-fechar', 'Fechar');
    const verNaLoja = this.criarBotao('anuncio-janela-acao', 'Ver apps na loja');
    const conteudo = this.criar(
      'div',
      'anuncio-janela-conteudo',
      this.criarFoto('anuncio-janela-foto', 112),
      this.criar('h2', 'anuncio-janela-titulo', 'Mais cantos de pássaros'),
      this.criar(
        'p',
        'anuncio-janela-texto',
        'Conheça os outros apps da Apps Ruvaldi para quem cria pássaros.',
      ),
    );
    const contagem = this.criarContagem();
    const tela = this.criar(
      'div',
      'anuncio-tela',
      contagem,
      this.criar(
        'div',
        'anuncio-janela',
        this.criar('div', 'anuncio-janela-topo', this.criar('span', 'anuncio-selo', 'Anúncio'), fechar),
        conteudo,
        verNaLoja,
      ),
    );
    tela.setAttribute('role', 'dialog');
    tela.setAttribute('aria-modal', 'true');
    tela.setAttribute('aria-label', 'Anúncio: outros apps de pássaros');
    return { tela, fechar, verNaLoja, conteudo, contagem };
  }

  /** The bar that runs out as the ad's time does; to a screen reader, a progress bar that says how long. */
  private criarContagem(): HTMLElement {
    const contagem = this.criar('div', 'anuncio-contagem');
    contagem.style.animationDuration = `${DURACAO_DO_INTERSTICIAL_S}s`;
    contagem.setAttribute('role', 'progressbar');
    contagem.setAttribute('aria-label', `O anúncio fecha sozinho em ${DURACAO_DO_INTERSTICIAL_S} segundos`);
    return contagem;
  }

  private criarFaixa(): HTMLElement {
    const botao = this.criarBotao(
      'anuncio-faixa-botao',
      this.criarFoto('anuncio-faixa-foto', 40),
      this.criar(
        'span',
        'anuncio-faixa-textos',
        this.criar('span', 'anuncio-selo', 'Anúncio'),
        this.criar('span', 'anuncio-faixa-titulo', 'Outros apps de pássaros para você'),
      ),
      this.criar('span', 'anuncio-faixa-acao', 'Ver na loja'),
    );
    botao.addEventListener('click', () => this.buscarNaLoja());
    const faixa = this.criar('aside', 'anuncio-faixa', botao);
    faixa.setAttribute('aria-label', 'Anúncio');
    faixa.style.height = ALTURA_DA_FAIXA;
    return faixa;
  }

  /** A missing picture leaves its coloured frame, at the same size, instead of a broken image. */
  private criarFoto(classe: string, tamanho: number): HTMLElement {
    const foto = this.document.createElement('img');
    foto.alt = '';
    foto.width = tamanho;
    foto.height = tamanho;
    foto.addEventListener('error', () => foto.remove(), { once: true });
    foto.srcset = FOTO_WEBP;
    foto.src = FOTO;
    const moldura = this.criar('span', classe, foto);
    moldura.style.width = `${tamanho}px`;
    moldura.style.height = `${tamanho}px`;
    return moldura;
  }

  private buscarNaLoja(): void {
    this.loja.search(BUSCA_DO_EDITOR).catch((erro: unknown) => console.log('erro ao abrir a loja', erro));
  }

  private criar<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    classe: string,
    ...filhos: (Node | string)[]
  ): HTMLElementTagNameMap[K] {
    const elemento = this.document.createElement(tag);
    elemento.className = classe;
    for (const filho of filhos) {
      elemento.append(typeof filho === 'string' ? this.document.createTextNode(filho) : filho);
    }
    return elemento;
  }

  private criarBotao(classe: string, ...filhos: (Node | string)[]): HTMLButtonElement {
    const botao = this.criar('button', classe, ...filhos);
    botao.type = 'button';
    return botao;
  }
}

/** Tab and Shift+Tab go round the dialog's controls and never leave it. */
function manterFocoNaJanela(
  evento: KeyboardEvent,
  janela: HTMLElement,
  primeiro: HTMLElement,
  ultimo: HTMLElement,
): void {
  const ativo = janela.ownerDocument.activeElement;
  const dentro = ativo !== null && janela.contains(ativo);
  const saindo = evento.shiftKey ? ativo === primeiro || !dentro : ativo === ultimo || !dentro;
  if (saindo) {
    evento.preventDefault();
    (evento.shiftKey ? ultimo : primeiro).focus();
  }
}
