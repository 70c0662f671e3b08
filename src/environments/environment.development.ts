export const environment = {
  production: false,
  idApk: 'br.com.appsruvaldi.cantossaruvel',
  lojaWebHost: 'play.google.com',
  idBanner: 'ca-app-pub-3940256099942544/6300978111',
  idBannerFull: 'ca-app-pub-3940256099942544/1033173712',
  anunciosDeTeste: false,
};
