import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConfiguracoesComponent } from './modal/configuracoes/configuracoes.component';
import { platformProviders } from './plataforma/platform.providers';
import { servicoProviders } from './servico/servico.providers';

@NgModule({
  declarations: [AppComponent, ConfiguracoesComponent],
  imports: [BrowserModule, FormsModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...platformProviders(Capacitor.isNativePlatform()),
    ...servicoProviders(Capacitor.isNativePlatform()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
