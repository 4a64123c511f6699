package app.tilavo;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;

/**
 * Keeps the process in the foreground while something plays, showing the media notification that
 * MediaPlaybackPlugin builds. Every start calls startForeground (the system kills an app whose
 * service, started for the foreground, does not), and a start with nothing to show then stops.
 * Not exported: only the plugin starts it.
 */
public class MediaPlaybackService extends Service {

    static final int NOTIFICATION_ID = 1;
    private static final String TAG = "MediaPlaybackService";

    // Set by the plugin, on the main thread as the service's own callbacks are.
    /** What the service shows, null when nothing plays. */
    private static Notification shown;
    /** Whether it should be in the foreground (something plays), or only keep its notification. */
    private static boolean foreground;
    private static MediaPlaybackService running;

    /**
     * Puts the service in the foreground with this notification: starts it, or moves the running
     * one back to the foreground. Throws IllegalStateException (ForegroundServiceStartNotAllowedException
     * from Android 12 on) when the system does not allow it, as while the app is in the background.
     */
    static void startForeground(Context context, Notification notification) {
        shown = notification;
        foreground = true;
        if (running != null) {
            running.enterForeground();
            return;
        }
        Intent intent = new Intent(context, MediaPlaybackService.class);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent);
        else context.startService(intent);
    }

    /** Leaves the foreground, keeping the notification (the paused item, with its play button). */
    static void leaveForeground(Notification notification) {
        shown = notification;
        foreground = false;
        if (running != null) running.stopForeground(Service.STOP_FOREGROUND_DETACH);
    }

    /** Stops the service and takes its notification away. */
    static void stop() {
        shown = null;
        foreground = false;
        if (running == null) return;
        running.stopForeground(Service.STOP_FOREGROUND_REMOVE);
        running.stopSelf();
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        running = this;
        try {
            enterForeground();
        } catch (RuntimeException e) {
            Log.w(TAG, "cannot enter the foreground", e);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (shown == null) {
            // Started with nothing to show (the process was made anew, or a stop came first): the
            // promise of startForegroundService is kept, then the service goes.
            stopForeground(Service.STOP_FOREGROUND_REMOVE);
            stopSelf();
        } else if (!foreground) {
            // Paused before the service came up.
            stopForeground(Service.STOP_FOREGROUND_DETACH);
        }
        return START_NOT_STICKY;
    }

    private void enterForeground() {
        Notification notification = shown != null ? shown : MediaPlaybackPlugin.placeholder(this);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
