import { NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { ServiceWorkerModule } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConfiguracoesComponent } from './modal/configuracoes/configuracoes.component';
import { platformProviders } from './plataforma/platform.providers';
import { servicoProviders } from './servico/servico.providers';

@NgModule({
  declarations: [AppComponent, ConfiguracoesComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    AppRoutingModule,
    // Offline use of the browser build; the Android app ships its files and needs none.
    ServiceWorkerModule.register('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Installing the worker prefetches every file; wait until the first start has loaded what it needs.
      registrationStrategy: 'registerWithDelay:4000',
    }),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...platformProviders(Capacitor.isNativePlatform()),
    ...servicoProviders(Capacitor.isNativePlatform()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
