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
}
