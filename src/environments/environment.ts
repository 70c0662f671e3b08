// Release build settings. A release sets the store id and the publisher's own ad unit ids here;
// the committed values are the ad network's published sample units, which never serve live ads.
export const environment = {
  production: true,
  idApk: 'br.com.appsruvaldi.cantossaruvel',
  lojaWebHost: 'play.google.com',
  idBanner: 'ca-app-pub-3940256099942544/6300978111',
  idBannerFull: 'ca-app-pub-3940256099942544/1033173712',
  anunciosDeTeste: false,
};
