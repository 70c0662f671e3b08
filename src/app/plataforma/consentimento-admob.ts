import { AdMobPlugin, AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';

/** The part of the plugin that decides whether this run may request ads at all. */
export type InicioDosAnuncios = Pick<
  AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm' | 'initialize'
>;

/** What the consent SDK allows this run. */
export interface Consentimento {
  /** Ads may be requested (and the ad SDK has been started). */
  anuncios: boolean;
  /** The app must offer an entry that reopens the user's consent choices. */
  opcoesDePrivacidade: boolean;
}

const SEM_ANUNCIOS: Consentimento = { anuncios: false, opcoesDePrivacidade: false };

/**
 * The ad network's consent rules come first: the form is shown only where the user's region requires it,
 * and the ad SDK is started only once ads may be requested. Anything that fails leaves the run without ads.
 */
export async function liberarAnuncios(plugin: InicioDosAnuncios): Promise<Consentimento> {
  let info: AdmobConsentInfo;
  try {
    info = await plugin.requestConsentInfo();
    if (precisaDoFormulario(info)) {
      info = await plugin.showConsentForm();
    }
  } catch (erro: unknown) {
    console.log('anuncios desativados', erro);
    return SEM_ANUNCIOS;
  }
  return iniciarSePermitido(plugin, info, false);
}

/**
 * The privacy-options form, where the user may give, change or withdraw consent; the choice counts from
 * then on. A consent given there for the first time starts the ad SDK.
 */
export async function reverConsentimento(
  plugin: InicioDosAnuncios,
  antes: Consentimento,
): Promise<Consentimento> {
  await plugin.showPrivacyOptionsForm();
  const info = await plugin.requestConsentInfo();
  return iniciarSePermitido(plugin, info, antes.anuncios);
}

async function iniciarSePermitido(
  plugin: InicioDosAnuncios,
  info: AdmobConsentInfo,
  jaIniciado: boolean,
): Promise<Consentimento> {
  // The plugin does not export the enum of this status.
  const opcoesDePrivacidade = info.privacyOptionsRequirementStatus === 'REQUIRED';
  if (!info.canRequestAds) {
    return { anuncios: false, opcoesDePrivacidade };
  }
  if (!jaIniciado) {
    try {
      await plugin.initialize();
    } catch (erro: unknown) {
      console.log('anuncios desativados', erro);
      return { anuncios: false, opcoesDePrivacidade };
    }
  }
  return { anuncios: true, opcoesDePrivacidade };
}

function precisaDoFormulario(consentimento: AdmobConsentInfo): boolean {
  return (
    consentimento.status === AdmobConsentStatus.REQUIRED && consentimento.isConsentFormAvailable === true
  );
}
