export interface AdConfig {
  adId: string;
  isTesting: boolean;
  autoShow: boolean;
}

/** Banner and full-screen ads. Prepare, show and remove answer later; a failure is a rejection. */
export abstract class AdService {
  abstract removeBanner(): Promise<void>;
  abstract configureInterstitial(config: AdConfig): void;
  abstract prepareInterstitial(): Promise<void>;
  abstract showInterstitial(): Promise<void>;
  abstract configureBanner(config: AdConfig): void;
  abstract prepareBanner(): Promise<void>;
  abstract showBanner(): Promise<void>;
  /**
   * Whether the consent SDK asks the app for an entry that reopens the user's consent choices (as in the
   * EEA and the UK). Known once this run's consent has been read; false before that, and where ads need
   * no consent.
   */
  abstract privacyOptionsRequired(): Promise<boolean>;
  /** Opens the consent SDK's form of privacy options and answers when it closes; rejects where there is none. */
  abstract showPrivacyOptions(): Promise<void>;
}

/**
 * The height, in CSS length, that the banner takes at the bottom of the screen. The global styles
 * (theme/anuncios.scss) lift the app above it, so the banner never covers the app's footer.
 */
export const ALTURA_BANNER = '--altura-banner';
