/*
 * Binds the home screen to the empty child path and declares it together with its four ui
 * components.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { HomePage } from './home.page';
import { ControlesComponent } from './ui/controles.component';
import { LinhaDeEstadoComponent } from './ui/linha-de-estado.component';
import { ListaDeCantosComponent } from './ui/lista-de-cantos.component';
import { RodapeComponent } from './ui/rodape.component';

/**
 * Each of these components is marked standalone: false, so leaving one out of the declarations
 * makes its tag unknown to the page's template.
 */
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [
    HomePage,
    ListaDeCantosComponent,
    ControlesComponent,
    LinhaDeEstadoComponent,
    RodapeComponent,
  ],
})
export class HomePageModule {}
