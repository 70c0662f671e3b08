import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, NgZone, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { BatteryOptimization as BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { ActionSheetController, ModalController, Platform, ToastController } from '@ionic/angular';
import { AvisoDeBuildTrocado } from '../avisos/aviso-de-build-trocado';
import { AdService } from './ads';
import { AdServiceSobDemanda } from './ads-sob-demanda';
import { AppExit, BrowserAppExit, NativeAppExit } from './app-exit';
import { AudioPlayer, WebAudioPlayer } from './audio-player';
import {
  AndroidBatteryOptimization,
  BatteryOptimization,
  BrowserBatteryOptimization,
} from './battery-optimization';
import { AndroidBackButton, BackButton, BrowserBackButton } from './back-button';
import { FirstScreen, IonicFirstScreen } from './first-screen';
import { BrowserForegroundRun, ForegroundRun, ForegroundRunSobDemanda } from './foreground-run';
import { KeepAwakeControl, PluginKeepAwake } from './keep-awake';
import { BrowserShareSheet, NativeShareSheet, ShareSheet } from './share';
import { DocumentPageVisibility, PageVisibility } from './page-visibility';
import { IonicPlatformReady, PlatformReady } from './platform-ready';
import { PortasDeCantos, PortasDeCantosSobDemanda } from './portas-de-cantos';
import { BrowserPrivacyPolicy, NativePrivacyPolicy, PrivacyPolicy } from './privacy-policy';
import { BrowserSplashScreen, NativeSplashScreen, SplashScreenControl } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar, StatusBarControl } from './status-bar';
import { BrowserStoreLauncher, NativeStoreLauncher, StoreLauncher } from './store';
import { AndroidUmaAbaSo, BrowserUmaAbaSo, UmaAbaSo } from './uma-aba-so';

function portasDeCantos(nativo: boolean): PortasDeCantos {
  const documento = inject(DOCUMENT);
  return new PortasDeCantosSobDemanda(async () => {
    const portas = await import('./portas-de-cantos-reais');
    return nativo ? portas.portasDoAndroid() : portas.portasDoNavegador(documento);
  });
}

function adService(nativo: boolean): AdService {
  const documento = inject(DOCUMENT);
  const loja = inject(StoreLauncher);
  const primeiraTela = inject(FirstScreen);
  const buildTrocado = inject(AvisoDeBuildTrocado);
  return new AdServiceSobDemanda(() =>
    primeiraTela
      .shown()
      .then((): Promise<AdService> =>
        nativo
          ? import('./ads-admob').then((ads) => new ads.AdMobAdService(documento))
          : import('./ads-house').then((ads) => new ads.HouseAdService(documento, loja)),
      )
      .catch((erro: unknown) => {
        buildTrocado.falhou(erro);
        throw erro;
      }),
  );
}

function androidForegroundRun(): ForegroundRun {
  const zona = inject(NgZone);
  return new ForegroundRunSobDemanda(() =>
    import('./foreground-run-android').then(
      (android) => new android.AndroidForegroundRun(android.AvisoDaExecucao, zona),
    ),
  );
}

function androidBackButton(): AndroidBackButton {
  return new AndroidBackButton(App, inject(Platform), [
    inject(ModalController),
    inject(ActionSheetController),
    inject(ToastController),
  ]);
}

/** The platform services, in their Android or browser form, one instance each for the whole run. */
export function platformProviders(nativo: boolean): (Provider | EnvironmentProviders)[] {
  return [
    { provide: PlatformReady, useClass: IonicPlatformReady },
    { provide: FirstScreen, useClass: IonicFirstScreen },
    // Made at start, so that it is already watching when the first screen comes up.
    provideEnvironmentInitializer(() => inject(FirstScreen)),
    { provide: AudioPlayer, useClass: WebAudioPlayer },
    { provide: KeepAwakeControl, useClass: PluginKeepAwake },
    nativo
      ? { provide: ForegroundRun, useFactory: androidForegroundRun }
      : { provide: ForegroundRun, useClass: BrowserForegroundRun },
    { provide: PageVisibility, useClass: DocumentPageVisibility },
    nativo
      ? { provide: StatusBarControl, useFactory: () => new NativeStatusBar(StatusBar) }
      : { provide: StatusBarControl, useClass: BrowserStatusBar },
    { provide: SplashScreenControl, useClass: nativo ? NativeSplashScreen : BrowserSplashScreen },
    nativo
      ? { provide: AppExit, useFactory: () => new NativeAppExit(App) }
      : { provide: AppExit, useClass: BrowserAppExit },
    nativo
      ? { provide: StoreLauncher, useFactory: () => new NativeStoreLauncher(AppLauncher) }
      : { provide: StoreLauncher, useClass: BrowserStoreLauncher },
    { provide: AdService, useFactory: () => adService(nativo) },
    nativo
      ? {
          provide: PrivacyPolicy,
          useFactory: () => new NativePrivacyPolicy(inject(ModalController), inject(AdService)),
        }
      : { provide: PrivacyPolicy, useClass: BrowserPrivacyPolicy },
    nativo
      ? { provide: ShareSheet, useFactory: () => new NativeShareSheet(Share) }
      : { provide: ShareSheet, useClass: BrowserShareSheet },
    nativo
      ? {
          provide: BatteryOptimization,
          useFactory: () => new AndroidBatteryOptimization(BatteryOptimizationPlugin),
        }
      : { provide: BatteryOptimization, useClass: BrowserBatteryOptimization },
    { provide: PortasDeCantos, useFactory: () => portasDeCantos(nativo) },
    nativo
      ? { provide: BackButton, useFactory: androidBackButton }
      : { provide: BackButton, useClass: BrowserBackButton },
    { provide: UmaAbaSo, useFactory: () => (nativo ? new AndroidUmaAbaSo() : new BrowserUmaAbaSo()) },
  ];
}
