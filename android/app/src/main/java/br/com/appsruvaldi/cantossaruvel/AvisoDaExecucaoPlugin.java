package br.com.appsruvaldi.cantossaruvel;

import android.Manifest;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The run's foreground service for the page: start it with its notice, change the notice's text, stop it,
 * and hear the notice's stop action. The notification permission (Android 13+) is asked through the
 * plugin's requestPermissions.
 */
@CapacitorPlugin(
    name = "AvisoDaExecucao",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "display")
)
public class AvisoDaExecucaoPlugin extends Plugin {

    static final String EVENTO_PARAR = "parar";

    private static volatile AvisoDaExecucaoPlugin carregado;

    /** The notice's stop action, handed to the page; false when no page listens. */
    static boolean pedirParada() {
        AvisoDaExecucaoPlugin plugin = carregado;
        if (plugin == null || !plugin.hasListeners(EVENTO_PARAR)) {
            return false;
        }
        plugin.notifyListeners(EVENTO_PARAR, new JSObject());
        return true;
    }

    @Override
    public void load() {
        carregado = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (carregado == this) {
            carregado = null;
        }
    }

    @PluginMethod
    public void iniciar(PluginCall call) {
        try {
            JSObject canal = call.getObject("canal", new JSObject());
            ServicoDaExecucao.criarCanal(getContext(), canal.getString("id"), canal.getString("nome"), canal.getString("descricao"));
            ServicoDaExecucao.iniciar(getContext(), aviso(call));
            call.resolve();
        } catch (RuntimeException erro) {
            call.reject(erro.getMessage(), erro);
        }
    }

    @PluginMethod
    public void atualizar(PluginCall call) {
        try {
            if (ServicoDaExecucao.atualizar(getContext(), aviso(call))) {
                call.resolve();
            } else {
                call.reject("serviço parado");
            }
        } catch (RuntimeException erro) {
            call.reject(erro.getMessage(), erro);
        }
    }

    @PluginMethod
    public void parar(PluginCall call) {
        ServicoDaExecucao.parar(getContext());
        call.resolve();
    }

    private Bundle aviso(PluginCall call) {
        Bundle aviso = new Bundle();
        aviso.putString(ServicoDaExecucao.TITULO, call.getString("titulo"));
        aviso.putString(ServicoDaExecucao.TEXTO, call.getString("texto"));
        aviso.putString(ServicoDaExecucao.BOTAO, call.getString("botao"));
        aviso.putString(ServicoDaExecucao.ICONE, call.getString("icone"));
        aviso.putString(ServicoDaExecucao.CANAL, call.getObject("canal", new JSObject()).getString("id"));
        return aviso;
    }
}
