package br.com.appsruvaldi.cantossaruvel;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.Bundle;
import android.os.IBinder;
import android.os.PowerManager;
import android.util.Log;

/**
 * While a run is on, keeps the process, and with it the web view that plays the sound, running with the
 * screen off or the app in the background: a foreground service of the media-playback type with an ongoing
 * notice, and a partial wake lock so that the run's timers fire between sounds.
 *
 * The wake lock lives exactly as long as the service, which ends with the run (or with the task, by
 * stopWithTask). A day's timeout, renewed by every start and change of the notice, is the backstop should
 * the run's page die without a stop.
 */
public class ServicoDaExecucao extends Service {

    static final String ACAO_PARAR = "br.com.appsruvaldi.cantossaruvel.PARAR";
    static final String TITULO = "titulo";
    static final String TEXTO = "texto";
    static final String BOTAO = "botao";
    static final String ICONE = "icone";
    static final String CANAL = "canal";

    private static final String TAG = "ServicoDaExecucao";
    private static final int ID_DO_AVISO = 1;
    private static final long UM_DIA_MS = 24L * 60 * 60 * 1000;

    /** The running service, if any. */
    private static ServicoDaExecucao emExecucao;
    /** The notice last asked for: a change that comes before the service is up is shown when it is. */
    private static Bundle avisoPedido;

    private PowerManager.WakeLock wakeLock;

    /** Asks Android for the service; allowed only with the app in front (a tap on play). */
    static synchronized void iniciar(Context context, Bundle aviso) {
        avisoPedido = aviso;
        Intent intent = new Intent(context, ServicoDaExecucao.class).putExtras(aviso);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            context.startForegroundService(intent);
        } else {
            context.startService(intent);
        }
    }

    /**
     * Changes the notice's text through the notification manager, which Android allows from the background,
     * where a second start of the service may be refused. False when no service was asked for.
     */
    static synchronized boolean atualizar(Context context, Bundle aviso) {
        if (avisoPedido == null) {
            return false;
        }
        avisoPedido = aviso;
        if (emExecucao != null) {
            context.getSystemService(NotificationManager.class).notify(ID_DO_AVISO, emExecucao.construir(aviso));
            emExecucao.manterAcordado();
        }
        return true;
    }

    static synchronized void parar(Context context) {
        avisoPedido = null;
        context.stopService(new Intent(context, ServicoDaExecucao.class));
    }

    /**
     * Android ends an app whose service, once asked for as a foreground one, does not show its notice in
     * time: it is shown even for a run stopped in the meantime, and false then says to end at once.
     */
    private static synchronized boolean mostrar(ServicoDaExecucao servico, Bundle doPedido) {
        Notification aviso = servico.construir(avisoPedido != null ? avisoPedido : doPedido);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            servico.startForeground(ID_DO_AVISO, aviso, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            servico.startForeground(ID_DO_AVISO, aviso);
        }
        if (avisoPedido == null) {
            return false;
        }
        emExecucao = servico;
        servico.manterAcordado();
        return true;
    }

    private static synchronized void encerrado(ServicoDaExecucao servico) {
        if (emExecucao == servico) {
            emExecucao = null;
        }
    }

    static void criarCanal(Context context, String id, String nome, String descricao) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            // Low: in the status bar and the shade, with no sound and no pop-up.
            NotificationChannel canal = new NotificationChannel(id, nome, NotificationManager.IMPORTANCE_LOW);
            canal.setDescription(descricao);
            context.getSystemService(NotificationManager.class).createNotificationChannel(canal);
        }
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (ACAO_PARAR.equals(intent.getAction())) {
            // With no page to stop its run, the notice would stay on for a run that no longer exists.
            if (!AvisoDaExecucaoPlugin.pedirParada()) {
                stopSelf();
            }
            return START_NOT_STICKY;
        }
        try {
            if (!mostrar(this, intent.getExtras())) {
                stopSelf();
            }
        } catch (RuntimeException erro) {
            Log.e(TAG, "startForeground", erro);
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        encerrado(this);
        soltar();
        super.onDestroy();
    }

    /** Not reference-counted: each call holds the one lock for another day from now. */
    private synchronized void manterAcordado() {
        if (wakeLock == null) {
            PowerManager energia = getSystemService(PowerManager.class);
            wakeLock = energia.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "CantosSaruvel::Execucao");
            wakeLock.setReferenceCounted(false);
        }
        wakeLock.acquire(UM_DIA_MS);
    }

    private synchronized void soltar() {
        if (wakeLock != null && wakeLock.isHeld()) {
            wakeLock.release();
        }
        wakeLock = null;
    }

    private Notification construir(Bundle aviso) {
        Notification.Builder construtor = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(this, aviso.getString(CANAL))
            : new Notification.Builder(this);
        construtor
            .setContentTitle(aviso.getString(TITULO))
            .setContentText(aviso.getString(TEXTO))
            .setSmallIcon(icone(aviso.getString(ICONE)))
            .setContentIntent(abrirApp())
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setCategory(Notification.CATEGORY_SERVICE);
        String botao = aviso.getString(BOTAO);
        if (botao != null) {
            Intent parar = new Intent(this, ServicoDaExecucao.class).setAction(ACAO_PARAR);
            PendingIntent aoParar = PendingIntent.getService(
                this,
                0,
                parar,
                PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
            );
            construtor.addAction(new Notification.Action.Builder(null, botao, aoParar).build());
        }
        return construtor.build();
    }

    /** The launch intent of an app already running brings its task to the front as it was. */
    private PendingIntent abrirApp() {
        Intent abrir = getPackageManager().getLaunchIntentForPackage(getPackageName());
        return PendingIntent.getActivity(this, 0, abrir, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private int icone(String nome) {
        int id = getResources().getIdentifier(nome, "drawable", getPackageName());
        return id != 0 ? id : getApplicationInfo().icon;
    }
}
