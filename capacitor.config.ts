import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

const config: CapacitorConfig = {
  appId: environment.idApk,
  appName: 'Cantos - Saruvel',
  webDir: 'www',
  android: {
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // From Android 15 the app is drawn edge to edge and the system no longer shrinks the window for the
    // keyboard (adjustResize in the manifest still does below 15): the plugin shrinks the web view to the
    // part above the keyboard, and the web view then scrolls the focused field into that part.
    Keyboard: {
      resizeOnFullScreen: true,
    },
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: false,
      backgroundColor: '#2e7d32',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
