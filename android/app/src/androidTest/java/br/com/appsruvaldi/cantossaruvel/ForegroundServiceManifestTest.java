package br.com.appsruvaldi.cantossaruvel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.ComponentName;
import android.content.Context;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.os.Build;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Reads the installed app, whose manifest is merged from ours and the plugins': a run's foreground service
 * that lacks its type or a permission is refused by Android only when a run starts.
 */
@RunWith(AndroidJUnit4.class)
public class ForegroundServiceManifestTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void serviceIsPrivateOfTheMediaPlaybackTypeAndEndsWithTheApp() throws Exception {
        ServiceInfo service = context
            .getPackageManager()
            .getServiceInfo(new ComponentName(context, ServicoDaExecucao.class), 0);
        assertFalse(service.exported);
        assertTrue((service.flags & ServiceInfo.FLAG_STOP_WITH_TASK) != 0);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK, service.getForegroundServiceType());
        }
    }

    @Test
    public void permissionsOfTheServiceAreGrantedAtInstall() {
        // Each exists from the Android version that brought it; before that there is nothing to grant.
        List<String> permissions = new ArrayList<>();
        permissions.add("android.permission.WAKE_LOCK");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            permissions.add("android.permission.FOREGROUND_SERVICE");
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            permissions.add("android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK");
        }
        for (String permission : permissions) {
            assertEquals(permission, PackageManager.PERMISSION_GRANTED, context.checkSelfPermission(permission));
        }
    }
}
