import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// What the app asks for ahead of the router, asked for the same way, so that the build names the same
// files in index.html as modulepreloads.
const ignorar = (): undefined => undefined;
queueMicrotask(() => {
  import('./app/home/home.module').catch(ignorar);
  // @ts-expect-error Ionic ships no types for its lazily loaded component bundles.
  import('@ionic/core/dist/esm/ion-app_8.entry.js').catch(ignorar);
  // @ts-expect-error Ionic ships no types for its lazily loaded component bundles.
  import('@ionic/core/dist/esm/ion-item_8.entry.js').catch(ignorar);
  // @ts-expect-error Ionic ships no types for its lazily loaded component bundles.
  import('@ionic/core/dist/esm/ion-radio_2.entry.js').catch(ignorar);
  // @ts-expect-error Ionic ships no types for its lazily loaded component bundles.
  import('@ionic/core/dist/esm/ion-button_2.entry.js').catch(ignorar);
  // @ts-expect-error Ionic ships no types for its lazily loaded component bundles.
  import('@ionic/core/dist/esm/ion-ripple-effect.entry.js').catch(ignorar);
});

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.log(err));
