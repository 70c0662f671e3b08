/*
 * Assembles the root module, which starts AppComponent with Ionic and the router and picks
 * providers for the running platform. Capacitor's native check feeds the service worker flag and
 * both provider lists, so all three agree on where the app runs. The flag given here replaces the
 * token's own default of false.
 */
import { NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { COM_SERVICE_WORKER } from './avisos/aviso-de-versao';
import { platformProviders } from './plataforma/platform.providers';
import { servicoProviders } from './servico/servico.providers';

/**
 * Event coalescing lets one bubbling event with several listeners cause a single change detection
 * pass.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Offline use of the browser build; the Android app ships its files and needs none.
    { provide: COM_SERVICE_WORKER, useValue: !isDevMode() && !Capacitor.isNativePlatform() },
    ...platformProviders(Capacitor.isNativePlatform()),
    ...servicoProviders(Capacitor.isNativePlatform()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
