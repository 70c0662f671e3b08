import { Provider } from '@angular/core';
import { AppExit, BrowserAppExit, NativeAppExit } from './app-exit';
import { AudioPlayer, WebAudioPlayer } from './audio-player';
import { KeepAwakeControl, PluginKeepAwake } from './keep-awake';
import { IonicPlatformReady, PlatformReady } from './platform-ready';
import { BrowserSplashScreen, NativeSplashScreen, SplashScreenControl } from './splash-screen';
import { BrowserStatusBar, NativeStatusBar, StatusBarControl } from './status-bar';

/** The platform services, in their Android or browser form, one instance each for the whole run. */
export function platformProviders(nativo: boolean): Provider[] {
  return [
    { provide: PlatformReady, useClass: IonicPlatformReady },
    { provide: AudioPlayer, useClass: WebAudioPlayer },
    { provide: KeepAwakeControl, useClass: PluginKeepAwake },
    { provide: StatusBarControl, useClass: nativo ? NativeStatusBar : BrowserStatusBar },
    { provide: SplashScreenControl, useClass: nativo ? NativeSplashScreen : BrowserSplashScreen },
    { provide: AppExit, useClass: nativo ? NativeAppExit : BrowserAppExit },
  ];
}
