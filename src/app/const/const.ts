import { environment } from '../../environments/environment';

export class Const {
  static readonly GLOBAL = {
    TESTE: environment.anunciosDeTeste,
    IDAPK: environment.idApk,
    DESCRICAOAPP: 'Baixe você também App Cantos Saruvel:  ',
    IDBANNER: environment.idBanner,
    IDBANNERFULL: environment.idBannerFull,
    LOJA_WEB_HOST: environment.lojaWebHost,
  } as const;
}
