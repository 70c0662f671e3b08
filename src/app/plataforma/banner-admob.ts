import { AdOptions, BannerAdOptions } from '@capacitor-community/admob';

/** The plugin's banner view, which is kept and reused rather than rebuilt. */
export interface BannerNativo {
  opcoes: BannerAdOptions;
  visivel: boolean;
}

export type PassoDoBanner =
  | { passo: 'carregar'; opcoes: BannerAdOptions }
  | { passo: 'retomar' | 'ocultar'; banner: BannerNativo }
  | { passo: 'nenhum' };

/**
 * What brings the native banner to the state asked for: `exibir` holds the options of the banner that
 * should be on screen, or nothing when none should. A banner already showing the same ad unit stays as it
 * is; the ad network refreshes its content on its own schedule.
 */
export function passoDoBanner(
  exibir: BannerAdOptions | undefined,
  nativo: BannerNativo | undefined,
): PassoDoBanner {
  if (!exibir) {
    return nativo?.visivel ? { passo: 'ocultar', banner: nativo } : { passo: 'nenhum' };
  }
  if (!nativo || !mesmoAnuncio(nativo.opcoes, exibir)) {
    return { passo: 'carregar', opcoes: exibir };
  }
  return nativo.visivel ? { passo: 'nenhum' } : { passo: 'retomar', banner: nativo };
}

export function mesmoAnuncio(a: AdOptions, b: AdOptions): boolean {
  return a.adId === b.adId && a.isTesting === b.isTesting;
}
