import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// The first screen's code is fetched while the app starts, in parallel, rather than level by level as the
// router and then Ionic's loader come to ask for it: the home module (its route still loads it on demand)
// and the Ionic component bundles the home screen shows. The build names the same files in index.html
// (scripts/build.mjs reads this list), so that the browser asks for them with the page. A failure here is
// theirs to report.
// The calls are made from a microtask, not from this module's top level: Chromium records where each
// import() was called, and the top level of this bundle is the whole bundle, which V8 then parses a second
// time for its source positions (about 30 ms on the first screen's path).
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
