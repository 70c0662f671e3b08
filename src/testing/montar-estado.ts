import { NgZone } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { PoliticaDeAnuncios } from '../app/anuncios/politica-de-anuncios';
import { CantosProprios } from '../app/cantos/cantos-proprios';
import { AvisoDeBateria } from '../app/avisos/aviso-de-bateria';
import { AvisoNaTela } from '../app/avisos/aviso-na-tela';
import { EstadoDoTreino } from '../app/estado/estado-do-treino';
import { HoraDoDia, horaNoDiaDeReferencia } from '../app/models/horario';
import { CantosPropriosRepositorio } from '../app/servico/cantos-proprios.repositorio';
import { ConfiguracoesService } from '../app/servico/configuracoes.service';
import { FakeAlertController, FakeBatteryOptimization } from './fake-alertas';
import { PortasDeCantosFalsas, RepositorioDeCantosFalso } from './fakes-cantos';
import { ExecucaoInterrompidaService } from '../app/servico/execucao-interrompida.service';
import {
  FakeAdService,
  FakeAudioPlayer,
  FakeConfiguracoesService,
  FakeExecucaoInterrompidaService,
  FakeForegroundRun,
  FakeKeepAwake,
  FakePageVisibility,
} from './fakes';

/** The state holder over fakes, with each fake at hand. */
export function montarEstado() {
  const audio = new FakeAudioPlayer();
  const keepAwake = new FakeKeepAwake();
  const visibilidade = new FakePageVisibility();
  const aviso = new FakeForegroundRun();
  const salvas = new FakeConfiguracoesService();
  const ads = new FakeAdService();
  const anuncios = new PoliticaDeAnuncios(ads);
  const zone = new NgZone({ enableLongStackTrace: false });
  // A phone that lets the app play with the screen off, unless a test says otherwise.
  const bateria = new FakeBatteryOptimization();
  bateria.otimizando = false;
  const alertas = new FakeAlertController();
  const repositorio = new RepositorioDeCantosFalso();
  const portas = new PortasDeCantosFalsas();
  const proprios = new CantosProprios(repositorio as unknown as CantosPropriosRepositorio, portas, audio);
  const emCurso = new FakeExecucaoInterrompidaService();
  const estado = new EstadoDoTreino(
    audio,
    keepAwake,
    visibilidade,
    aviso,
    salvas as unknown as ConfiguracoesService,
    anuncios,
    zone,
    proprios,
    emCurso as unknown as ExecucaoInterrompidaService,
    new AvisoNaTela(document),
    new AvisoDeBateria(bateria, alertas as unknown as AlertController, document),
  );
  return {
    estado,
    audio,
    keepAwake,
    visibilidade,
    aviso,
    salvas,
    ads,
    anuncios,
    zone,
    proprios,
    repositorio,
    portas,
    emCurso,
    bateria,
    alertas,
  };
}

/** What "Aplicar" does with a gap and a main window, as the dialog hands them back. */
export function aplicarJanela(
  estado: EstadoDoTreino,
  intervalo: number,
  inicio?: HoraDoDia,
  fim?: HoraDoDia,
) {
  const data = (h?: HoraDoDia) => h && horaNoDiaDeReferencia(h.horas, h.minutos);
  estado.getData(intervalo, data(inicio), data(fim));
}
