import { AdmobConsentInfo, AdmobConsentStatus, BannerAdOptions } from '@capacitor-community/admob';
import { BannerNativo, passoDoBanner } from './banner-admob';
import { InicioDosAnuncios, liberarAnuncios, reverConsentimento } from './consentimento-admob';

type Resposta<T> = T | Error;

function consentimento(
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  isConsentFormAvailable = false,
  opcoes: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable,
    // The plugin does not export this enum.
    privacyOptionsRequirementStatus: opcoes as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/** Stands in for the plugin's consent and start calls, recording them in order. */
function inicioFalso(respostas: {
  pedido: Resposta<AdmobConsentInfo>;
  formulario?: Resposta<AdmobConsentInfo>;
  opcoes?: Resposta<void>;
  inicio?: Resposta<void>;
}): InicioDosAnuncios & { chamadas: string[] } {
  const chamadas: string[] = [];
  const responder = async <T>(chamada: string, resposta: Resposta<T> | undefined): Promise<T> => {
    chamadas.push(chamada);
    if (resposta instanceof Error) {
      throw resposta;
    }
    if (resposta === undefined && !['initialize', 'showPrivacyOptionsForm'].includes(chamada)) {
      throw new Error(`unexpected ${chamada}`);
    }
    return resposta as T;
  };
  return {
    chamadas,
    requestConsentInfo: () => responder('requestConsentInfo', respostas.pedido),
    showConsentForm: () => responder('showConsentForm', respostas.formulario),
    showPrivacyOptionsForm: () => responder('showPrivacyOptionsForm', respostas.opcoes),
    initialize: () => responder('initialize', respostas.inicio),
  };
}

const { NOT_REQUIRED, OBTAINED, REQUIRED, UNKNOWN } = AdmobConsentStatus;

describe('liberarAnuncios', () => {
  it.each([
    {
      caso: 'consent not required in the region',
      pedido: consentimento(NOT_REQUIRED, true),
      liberado: true,
      chamadas: ['requestConsentInfo', 'initialize'],
    },
    {
      caso: 'consent given in an earlier run',
      pedido: consentimento(OBTAINED, true, true, 'REQUIRED'),
      liberado: true,
      opcoes: true,
      chamadas: ['requestConsentInfo', 'initialize'],
    },
    {
      caso: 'consent required and given in the form',
      pedido: consentimento(REQUIRED, false, true),
      formulario: consentimento(OBTAINED, true, true, 'REQUIRED'),
      liberado: true,
      opcoes: true,
      chamadas: ['requestConsentInfo', 'showConsentForm', 'initialize'],
    },
    {
      caso: 'consent required and refused in the form',
      pedido: consentimento(REQUIRED, false, true),
      formulario: consentimento(OBTAINED, false, true, 'REQUIRED'),
      liberado: false,
      opcoes: true,
      chamadas: ['requestConsentInfo', 'showConsentForm'],
    },
    {
      caso: 'consent required again although an earlier one still allows ads',
      pedido: consentimento(REQUIRED, true, true),
      formulario: consentimento(REQUIRED, false),
      liberado: false,
      chamadas: ['requestConsentInfo', 'showConsentForm'],
    },
    {
      caso: 'consent required but no form set up',
      pedido: consentimento(REQUIRED, false, false),
      liberado: false,
      chamadas: ['requestConsentInfo'],
    },
    {
      caso: 'consent status unknown',
      pedido: consentimento(UNKNOWN, false),
      liberado: false,
      chamadas: ['requestConsentInfo'],
    },
  ])(
    'should answer $liberado when $caso',
    async ({ pedido, formulario, liberado, opcoes = false, chamadas }) => {
      const plugin = inicioFalso({ pedido, formulario });

      await expect(liberarAnuncios(plugin)).resolves.toEqual({
        anuncios: liberado,
        opcoesDePrivacidade: opcoes,
      });

      expect(plugin.chamadas).toEqual(chamadas);
    },
  );

  it.each([
    {
      falha: 'the consent request',
      respostas: { pedido: new Error('offline') },
      chamadas: ['requestConsentInfo'],
      opcoes: false,
    },
    {
      falha: 'the consent form',
      respostas: { pedido: consentimento(REQUIRED, false, true), formulario: new Error('form error') },
      chamadas: ['requestConsentInfo', 'showConsentForm'],
      opcoes: false,
    },
    {
      falha: 'the ad SDK start',
      respostas: {
        pedido: consentimento(OBTAINED, true, true, 'REQUIRED'),
        inicio: new Error('no SDK'),
      },
      chamadas: ['requestConsentInfo', 'initialize'],
      // The user may still change a consent that the SDK could not act on.
      opcoes: true,
    },
  ])(
    'should log and leave the run without ads when $falha fails',
    async ({ respostas, chamadas, opcoes }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const plugin = inicioFalso(respostas);

      await expect(liberarAnuncios(plugin)).resolves.toEqual({
        anuncios: false,
        opcoesDePrivacidade: opcoes,
      });

      expect(plugin.chamadas).toEqual(chamadas);
      expect(log).toHaveBeenCalledWith('anuncios desativados', expect.any(Error));
    },
  );
});

describe('reverConsentimento', () => {
  const liberados = { anuncios: true, opcoesDePrivacidade: true };
  const semAnuncios = { anuncios: false, opcoesDePrivacidade: true };

  it.each([
    {
      caso: 'consent kept',
      antes: liberados,
      depois: consentimento(OBTAINED, true, true, 'REQUIRED'),
      resultado: liberados,
      chamadas: ['showPrivacyOptionsForm', 'requestConsentInfo'],
    },
    {
      caso: 'consent withdrawn',
      antes: liberados,
      depois: consentimento(OBTAINED, false, true, 'REQUIRED'),
      resultado: semAnuncios,
      chamadas: ['showPrivacyOptionsForm', 'requestConsentInfo'],
    },
    {
      caso: 'consent given after a refusal, which starts the ad SDK',
      antes: semAnuncios,
      depois: consentimento(OBTAINED, true, true, 'REQUIRED'),
      resultado: liberados,
      chamadas: ['showPrivacyOptionsForm', 'requestConsentInfo', 'initialize'],
    },
  ])('should read the choice made in the form: $caso', async ({ antes, depois, resultado, chamadas }) => {
    const plugin = inicioFalso({ pedido: depois });

    await expect(reverConsentimento(plugin, antes)).resolves.toEqual(resultado);

    expect(plugin.chamadas).toEqual(chamadas);
  });

  it('should reject when the form cannot be shown, reading nothing after it', async () => {
    const plugin = inicioFalso({ pedido: consentimento(OBTAINED, true), opcoes: new Error('no form') });

    await expect(reverConsentimento(plugin, liberados)).rejects.toThrow('no form');

    expect(plugin.chamadas).toEqual(['showPrivacyOptionsForm']);
  });
});

describe('passoDoBanner', () => {
  const banner = (adId: string, isTesting = false): BannerAdOptions => ({ adId, isTesting });
  const vista = (opcoes: BannerAdOptions, visivel: boolean): BannerNativo => ({ opcoes, visivel });

  it.each([
    { caso: 'none wanted, none there', exibir: undefined, nativo: undefined, passo: 'nenhum' },
    {
      caso: 'none wanted, one on screen',
      exibir: undefined,
      nativo: vista(banner('a'), true),
      passo: 'ocultar',
    },
    {
      caso: 'none wanted, one hidden',
      exibir: undefined,
      nativo: vista(banner('a'), false),
      passo: 'nenhum',
    },
    { caso: 'one wanted, none there', exibir: banner('a'), nativo: undefined, passo: 'carregar' },
    {
      caso: 'the same one already on screen',
      exibir: banner('a'),
      nativo: vista(banner('a'), true),
      passo: 'nenhum',
    },
    { caso: 'the same one hidden', exibir: banner('a'), nativo: vista(banner('a'), false), passo: 'retomar' },
    {
      caso: 'another ad unit on screen',
      exibir: banner('a'),
      nativo: vista(banner('b'), true),
      passo: 'carregar',
    },
    {
      caso: 'the test flag changed',
      exibir: banner('a', true),
      nativo: vista(banner('a'), true),
      passo: 'carregar',
    },
  ])('should $passo when $caso', ({ exibir, nativo, passo }) => {
    expect(passoDoBanner(exibir, nativo).passo).toBe(passo);
  });
});
