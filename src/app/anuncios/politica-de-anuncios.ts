import { Injectable } from '@angular/core';
import { Const } from '../const/const';
import { AdService } from '../plataforma/ads';

// Ad answers are not used; only a failed banner load is worth a log line.
const ignorar = (): void => undefined;

/**
 * When ads show: the banner is rebuilt at start and at every start and stop of a run (so at every song
 * change and settings tap too), and the full-screen ad comes whenever the settings dialog closes.
 */
@Injectable({ providedIn: 'root' })
export class PoliticaDeAnuncios {
  readonly admobid = {
    banner: Const.GLOBAL.IDBANNER,
    interstitial: Const.GLOBAL.IDBANNERFULL,
    isTesting: Const.GLOBAL.TESTE,
  };

  constructor(private readonly ads: AdService) {}

  /** One sequence, issued without waiting for any answer. */
  exibirPropagandaBanner(): void {
    this.ads.removeBanner().catch(ignorar);
    this.ads.configureInterstitial({
      adId: this.admobid.interstitial,
      isTesting: this.admobid.isTesting,
      autoShow: false,
    });
    this.ads.prepareInterstitial().catch(ignorar);
    this.ads.configureBanner({
      isTesting: this.admobid.isTesting,
      autoShow: true,
      adId: this.admobid.banner,
    });
    this.ads.prepareBanner().catch((erro: unknown) => console.log('erro banner', erro));
    this.ads.showBanner().catch(ignorar);
  }

  /** The settings dialog has closed, with or without a result. */
  exibirTelaCheia(): void {
    this.ads.showInterstitial().catch(ignorar);
  }
}
