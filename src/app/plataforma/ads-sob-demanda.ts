import { AdConfig, AdService } from './ads';

/**
 * The ads' code, fetched at their first use (after the first screen: see platform.providers.ts), so neither
 * form weighs on the start and the browser never loads the ad network's. Calls reach the loaded service in
 * the order they were made; a chunk that failed to load is fetched again at the next call.
 */
export class AdServiceSobDemanda extends AdService {
  private carregado?: Promise<AdService>;

  // The loader must resolve with our own service, never with a plugin's proxy: a promise resolved with a
  // proxy takes it for a thenable and calls the plugin's "then".
  constructor(private readonly carregar: () => Promise<AdService>) {
    super();
  }

  removeBanner(): Promise<void> {
    return this.servico().then((ads) => ads.removeBanner());
  }

  configureInterstitial(config: AdConfig): void {
    this.servico().then((ads) => ads.configureInterstitial(config), ignorar);
  }

  prepareInterstitial(): Promise<void> {
    return this.servico().then((ads) => ads.prepareInterstitial());
  }

  showInterstitial(): Promise<void> {
    return this.servico().then((ads) => ads.showInterstitial());
  }

  configureBanner(config: AdConfig): void {
    this.servico().then((ads) => ads.configureBanner(config), ignorar);
  }

  prepareBanner(): Promise<void> {
    return this.servico().then((ads) => ads.prepareBanner());
  }

  showBanner(): Promise<void> {
    return this.servico().then((ads) => ads.showBanner());
  }

  privacyOptionsRequired(): Promise<boolean> {
    return this.servico().then((ads) => ads.privacyOptionsRequired());
  }

  showPrivacyOptions(): Promise<void> {
    return this.servico().then((ads) => ads.showPrivacyOptions());
  }

  private servico(): Promise<AdService> {
    const carregado = (this.carregado ??= this.carregar());
    carregado.catch(() => {
      if (this.carregado === carregado) {
        this.carregado = undefined;
      }
    });
    return carregado;
  }
}

// A configuration lost with a failed load is given again by the next sequence, which configures first.
const ignorar = (): void => undefined;
