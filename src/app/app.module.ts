import { NgModule, inject, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { ServiceWorkerModule } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { from } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConfiguracoesComponent } from './modal/configuracoes/configuracoes.component';
import { SeletorHorarioComponent } from './modal/configuracoes/seletor-horario.component';
import { FirstScreen } from './plataforma/first-screen';
import { platformProviders } from './plataforma/platform.providers';
import { BotaoPrivacidadeComponent } from './privacidade/botao-privacidade.component';
import { servicoProviders } from './servico/servico.providers';

@NgModule({
  declarations: [AppComponent, ConfiguracoesComponent, SeletorHorarioComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    AppRoutingModule,
    BotaoPrivacidadeComponent,
    // Offline use of the browser build; the Android app ships its files and needs none.
    ServiceWorkerModule.register('service-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Once the first screen is on show, so as not to compete with it, and soon enough that a short first
      // visit leaves the worker installed.
      registrationStrategy: () => from(inject(FirstScreen).shown()),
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
