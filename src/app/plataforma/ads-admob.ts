import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import {
  AdMob,
  AdMobBannerSize,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { ALTURA_BANNER, AdConfig, AdService } from './ads';
import { BannerNativo, mesmoAnuncio, passoDoBanner } from './banner-admob';
import { Consentimento, liberarAnuncios, reverConsentimento } from './consentimento-admob';

interface PedidoDeBanner {
  opcoes?: BannerAdOptions;
  exibir: boolean;
}

interface CargaDeIntersticial {
  opcoes: AdOptions;
  pronta: Promise<void>;
  carregadaEm?: number;
}

interface Espera {
  resolve(): void;
  reject(erro: unknown): void;
}

// The ad network lets a loaded full-screen ad be shown for one hour.
const VALIDADE_INTERSTICIAL_MS = 60 * 60 * 1000;

/**
 * AdMob through the community plugin, on Android.
 *
 * The page refreshes the ads at every play, pause and song change (remove, prepare, show in one go).
 * Banner calls therefore only record what should be on screen, and one round, after the calls of the same
 * turn, brings the native banner there: a refresh while the banner is up costs no request and no flicker.
 * "Remove" hides the view instead of destroying it, because the plugin answers a removal before the view is
 * gone, and a banner requested in that gap lands on the dying view: that call never answers and the
 * plugin's reload then crashes the UI thread.
 */
@Injectable()
export class AdMobAdService extends AdService {
  private consentimento?: Promise<Consentimento>;
  private ouvindo?: Promise<boolean>;

  private configBanner?: { opcoes: BannerAdOptions; autoShow: boolean };
  private pedido: PedidoDeBanner = { exibir: false };
  private nativo?: BannerNativo;
  private alturaInformada = 0;
  private rodada?: Promise<void>;
  private filaDoBanner: Promise<void> = Promise.resolve();
  private cargaDoBanner?: Espera;

  private configIntersticial?: { opcoes: AdOptions; autoShow: boolean };
  private intersticial?: CargaDeIntersticial;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  configureBanner(config: AdConfig): void {
    this.configBanner = {
      opcoes: {
        adId: config.adId,
        isTesting: config.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      },
      autoShow: config.autoShow,
    };
  }

  prepareBanner(): Promise<void> {
    const config = this.configBanner;
    if (!config) {
      return Promise.reject(new Error('banner não configurado'));
    }
    this.pedido = { opcoes: config.opcoes, exibir: config.autoShow };
    return this.agendarBanner();
  }

  showBanner(): Promise<void> {
    const opcoes = this.pedido.opcoes;
    if (!opcoes) {
      return Promise.reject(new Error('banner não preparado'));
    }
    this.pedido = { opcoes, exibir: true };
    return this.agendarBanner();
  }

  removeBanner(): Promise<void> {
    this.pedido = { exibir: false };
    return this.agendarBanner();
  }

  configureInterstitial(config: AdConfig): void {
    this.configIntersticial = {
      opcoes: { adId: config.adId, isTesting: config.isTesting },
      autoShow: config.autoShow,
    };
  }

  async prepareInterstitial(): Promise<void> {
    const config = this.configIntersticial;
    if (!config) {
      throw new Error('anúncio de tela cheia não configurado');
    }
    if (!(await this.anunciosLiberados())) {
      return;
    }
    // An ad already loading or loaded is kept: a new request at every refresh would only replace it.
    const carga = this.intersticialValido(config.opcoes) ?? this.carregarIntersticial(config.opcoes);
    await carga.pronta;
    if (config.autoShow) {
      await this.showInterstitial();
    }
  }

  async showInterstitial(): Promise<void> {
    if (!(await this.anunciosLiberados())) {
      return;
    }
    const carga = this.intersticial;
    if (!carga || carga.carregadaEm === undefined || this.vencido(carga)) {
      throw new Error('nenhum anúncio de tela cheia pronto');
    }
    this.intersticial = undefined;
    await AdMob.showInterstitial();
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return (await this.lerConsentimento()).opcoesDePrivacidade;
  }

  async showPrivacyOptions(): Promise<void> {
    const antes = await this.lerConsentimento();
    const depois = reverConsentimento(AdMob, antes);
    // A failed form leaves the consent as it was.
    this.consentimento = depois.catch(() => antes);
    if (!(await depois).anuncios) {
      this.retirarAnuncios();
    }
  }

  private lerConsentimento(): Promise<Consentimento> {
    this.consentimento ??= liberarAnuncios(AdMob);
    return this.consentimento;
  }

  private async anunciosLiberados(): Promise<boolean> {
    return (await this.lerConsentimento()).anuncios && this.ouvir();
  }

  private ouvir(): Promise<boolean> {
    this.ouvindo ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (tamanho: AdMobBannerSize) =>
        this.tamanhoMudou(tamanho),
      ),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.bannerCarregou()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (erro: unknown) => this.bannerFalhou(erro)),
    ]).then(
      () => true,
      (erro: unknown) => {
        console.log('anuncios desativados', erro);
        return false;
      },
    );
    return this.ouvindo;
  }

  /** Consent withdrawn: the banner on screen goes and a loaded full-screen ad is never shown. */
  private retirarAnuncios(): void {
    this.intersticial = undefined;
    this.agendarBanner().catch((erro: unknown) => console.log('erro ao ocultar banner', erro));
  }

  /** Calls made in the same turn share one round, which starts after the previous round has ended. */
  private agendarBanner(): Promise<void> {
    if (!this.rodada) {
      const rodada = this.filaDoBanner.then(() => {
        this.rodada = undefined;
        return this.aplicarPedido();
      });
      this.rodada = rodada;
      this.filaDoBanner = rodada.catch(() => undefined);
    }
    return this.rodada;
  }

  /** Without consent no banner is asked for, and one shown before the consent was withdrawn is hidden. */
  private async aplicarPedido(): Promise<void> {
    const liberados = await this.anunciosLiberados();
    const passo = passoDoBanner(
      liberados && this.pedido.exibir ? this.pedido.opcoes : undefined,
      this.nativo,
    );
    switch (passo.passo) {
      case 'carregar':
        await this.carregarBanner(passo.opcoes);
        // A hidden view reloads with other options and stays hidden until resumed.
        if (this.nativo && !this.nativo.visivel) {
          await this.retomarBanner(this.nativo);
        }
        return;
      case 'retomar':
        return this.retomarBanner(passo.banner);
      case 'ocultar':
        return this.ocultarBanner(passo.banner);
      case 'nenhum':
        return;
    }
  }

  /**
   * The plugin answers before the ad has loaded, and never answers a reload of a view it already has:
   * its load events tell how the load went.
   */
  private carregarBanner(opcoes: BannerAdOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.cargaDoBanner = { resolve, reject };
      this.nativo = { opcoes, visivel: this.nativo === undefined || this.nativo.visivel };
      AdMob.showBanner(opcoes).catch((erro: unknown) => this.bannerFalhou(erro));
    });
  }

  private async retomarBanner(banner: BannerNativo): Promise<void> {
    banner.visivel = true;
    await AdMob.resumeBanner();
  }

  private async ocultarBanner(banner: BannerNativo): Promise<void> {
    banner.visivel = false;
    this.aplicarAltura();
    await AdMob.hideBanner();
  }

  private bannerCarregou(): void {
    this.cargaDoBanner?.resolve();
    this.cargaDoBanner = undefined;
  }

  /** A failed load, first or on the network's own refresh, leaves no banner view behind. */
  private bannerFalhou(erro: unknown): void {
    this.nativo = undefined;
    this.alturaInformada = 0;
    this.aplicarAltura();
    this.cargaDoBanner?.reject(erro);
    this.cargaDoBanner = undefined;
  }

  private tamanhoMudou(tamanho: AdMobBannerSize): void {
    this.alturaInformada = tamanho.height;
    this.aplicarAltura();
  }

  // The plugin also reports the size of a load that finishes while the banner is hidden.
  private aplicarAltura(): void {
    const altura = this.nativo?.visivel ? this.alturaInformada : 0;
    this.document.documentElement.style.setProperty(ALTURA_BANNER, `${altura}px`);
  }

  private intersticialValido(opcoes: AdOptions): CargaDeIntersticial | undefined {
    const carga = this.intersticial;
    return carga && mesmoAnuncio(carga.opcoes, opcoes) && !this.vencido(carga) ? carga : undefined;
  }

  private carregarIntersticial(opcoes: AdOptions): CargaDeIntersticial {
    const carga: CargaDeIntersticial = {
      opcoes,
      pronta: AdMob.prepareInterstitial(opcoes).then(() => {
        carga.carregadaEm = Date.now();
      }),
    };
    carga.pronta.catch(() => {
      if (this.intersticial === carga) {
        this.intersticial = undefined;
      }
    });
    this.intersticial = carga;
    return carga;
  }

  private vencido(carga: CargaDeIntersticial): boolean {
    return carga.carregadaEm !== undefined && Date.now() - carga.carregadaEm > VALIDADE_INTERSTICIAL_MS;
  }
}
