package android.content;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
public abstract class Context {
    public static final String AUDIO_SERVICE = "audio";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String POWER_SERVICE = "power";
    public static final String WIFI_SERVICE = "wifi";
    public static final int RECEIVER_NOT_EXPORTED = 4;
    public Object getSystemService(String name) { return null; }
    public Context getApplicationContext() { return this; }
    public PackageManager getPackageManager() { return null; }
    public String getPackageName() { return ""; }
    public Resources getResources() { return null; }
    public ApplicationInfo getApplicationInfo() { return null; }
    public ComponentName startForegroundService(Intent service) { return null; }
    public ComponentName startService(Intent service) { return null; }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { return null; }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return null; }
    public void unregisterReceiver(BroadcastReceiver receiver) {}
}
