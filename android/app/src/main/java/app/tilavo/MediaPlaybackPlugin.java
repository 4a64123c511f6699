package app.tilavo;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.net.wifi.WifiManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The media notification, the lock-screen and headset controls, and what keeps playback alive with
 * the screen off, driven by the page (src/platform/background_audio/native.ts). The page plays;
 * this side only shows what plays and sends the user's presses back as "action" events.
 */
@CapacitorPlugin(
    name = "MediaPlayback",
    permissions = { @Permission(alias = MediaPlaybackPlugin.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class MediaPlaybackPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";
    /** What update() rejects with when the system refuses the foreground (the app is in the background). */
    static final String FOREGROUND_REFUSED = "FOREGROUND_REFUSED";

    private static final String BUTTON = "app.tilavo.MEDIA_BUTTON";
    private static final String BUTTON_ACTION = "action";
    private static final String DEFAULT_CHANNEL = "playback";
    private static final float DUCKED = 0.2f;

    private final Handler main = new Handler(Looper.getMainLooper());
    private String channelId = DEFAULT_CHANNEL;
    private int smallIcon = android.R.drawable.ic_media_play;
    private long rewindMs = 10_000;
    private long forwardMs = 10_000;

    private MediaSession session;
    private String state = "none";
    private boolean focusHeld;
    private boolean resumeOnFocusGain;
    private AudioFocusRequest focusRequest;
    private boolean buttonsListening;
    private boolean noisyListening;
    private PowerManager.WakeLock wakeLock;
    private WifiManager.WifiLock wifiLock;

    private final BroadcastReceiver buttons = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            String action = intent.getStringExtra(BUTTON_ACTION);
            if (action != null) sendAction(action, null);
        }
    };

    /** Headphones unplugged or a Bluetooth headset gone: playing on from the phone's speaker is never wanted. */
    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) sendAction("pause", null);
        }
    };

    private final AudioManager.OnAudioFocusChangeListener focus = (change) -> {
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS:
                // Another app plays for good: pause, and do not come back by ourselves.
                resumeOnFocusGain = false;
                abandonFocus();
                sendAction("pause", null);
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                // A call or a spoken direction: pause and go on after it.
                resumeOnFocusGain = "playing".equals(state);
                sendAction("pause", null);
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                sendDuck(true);
                break;
            case AudioManager.AUDIOFOCUS_GAIN:
                sendDuck(false);
                if (resumeOnFocusGain) sendAction("play", null);
                resumeOnFocusGain = false;
                break;
            default:
                break;
        }
    };

    /** A notification that only names the app, for a start with nothing to show. */
    static Notification placeholder(Context context) {
        return builder(context, DEFAULT_CHANNEL).setSmallIcon(context.getApplicationInfo().icon).build();
    }

    @SuppressWarnings("deprecation")
    private static Notification.Builder builder(Context context, String channel) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? new Notification.Builder(context, channel) : new Notification.Builder(context);
    }

    @Override
    public void load() {
        session = new MediaSession(getContext(), "Tilavo");
        session.setCallback(
            new MediaSession.Callback() {
                @Override
                public void onPlay() {
                    sendAction("play", null);
                }

                @Override
                public void onPause() {
                    sendAction("pause", null);
                }

                @Override
                public void onStop() {
                    sendAction("pause", null);
                }

                @Override
                public void onSkipToNext() {
                    sendAction("nexttrack", null);
                }

                @Override
                public void onSkipToPrevious() {
                    sendAction("previoustrack", null);
                }

                @Override
                public void onRewind() {
                    sendAction("seekbackward", null);
                }

                @Override
                public void onFastForward() {
                    sendAction("seekforward", null);
                }

                @Override
                public void onSeekTo(long position) {
                    sendAction("seekto", position / 1000.0);
                }
            },
            main
        );
    }

    /** The notification channel, the small icon and the seek steps; called once, before any update. */
    @PluginMethod
    public void configure(PluginCall call) {
        main.post(() -> applyConfiguration(call));
    }

    private void applyConfiguration(PluginCall call) {
        channelId = call.getString("channelId", DEFAULT_CHANNEL);
        rewindMs = Math.round(call.getDouble("rewindSeconds", 10.0) * 1000);
        forwardMs = Math.round(call.getDouble("forwardSeconds", 10.0) * 1000);
        Context context = getContext();
        String icon = call.getString("icon", "");
        int found = icon.contains("/") ? context.getResources().getIdentifier(icon.substring(icon.indexOf('/') + 1), icon.substring(0, icon.indexOf('/')), context.getPackageName()) : 0;
        smallIcon = found != 0 ? found : context.getApplicationInfo().icon;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(channelId, call.getString("channelName", "Audio playback"), NotificationManager.IMPORTANCE_LOW);
            String description = call.getString("channelDescription");
            if (description != null) channel.setDescription(description);
            channel.setShowBadge(false);
            notifications().createNotificationChannel(channel);
        }
        call.resolve();
    }

    /**
     * What plays: state "playing", "paused" or "none", the item's title and album, its duration and
     * position in seconds (a negative duration for a stream of unknown length), the speed, and
     * whether it comes from the network. Playing puts the service in the foreground; pausing keeps
     * the notification without the foreground; none removes both.
     */
    @PluginMethod
    public void update(PluginCall call) {
        // Plugin calls come on the plugin thread; the session, the focus and the service's
        // callbacks run on the main thread, where every change is made.
        main.post(() -> applyUpdate(call));
    }

    private void applyUpdate(PluginCall call) {
        String next = call.getString("state", "none");
        double duration = call.getDouble("duration", -1.0);
        double position = call.getDouble("position", 0.0);
        float speed = call.getFloat("speed", 1.0f);
        boolean remote = call.getBoolean("remote", false);
        state = next;
        showInSession(next, call.getString("title", ""), call.getString("album", ""), duration, position, speed);
        if ("none".equals(next)) {
            stopAll();
            call.resolve();
            return;
        }
        Notification notification = notification(call.getString("title", ""), call.getString("album", ""), "playing".equals(next));
        if ("paused".equals(next)) {
            releaseLocks();
            stopNoisy();
            if (resumeOnFocusGain) {
                // Paused for a call, to go on after it: the foreground is kept, as an app in the
                // background could not get it back then.
                showInForeground(notification);
            } else {
                MediaPlaybackService.leaveForeground(notification);
                notifications().notify(MediaPlaybackService.NOTIFICATION_ID, notification);
            }
            call.resolve();
            return;
        }
        requestFocus();
        listenNoisy();
        if (remote) holdLocks();
        else releaseLocks();
        String refused = showInForeground(notification);
        if (refused == null) call.resolve();
        else call.reject("the system did not allow the foreground: " + refused, FOREGROUND_REFUSED);
    }

    /** Shows the notification from the foreground service; the system's refusal, or null. */
    private String showInForeground(Notification notification) {
        try {
            MediaPlaybackService.startForeground(getContext(), notification);
            return null;
        } catch (IllegalStateException e) {
            // ForegroundServiceStartNotAllowedException (Android 12+) is an IllegalStateException: the
            // page goes on playing, the notification is shown without the foreground.
            notifications().notify(MediaPlaybackService.NOTIFICATION_ID, notification);
            return String.valueOf(e.getMessage());
        }
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        // Before Android 13 notifications need no runtime permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) resolveGranted(call);
        else super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) resolveGranted(call);
        else super.requestPermissions(call);
    }

    @Override
    protected void handleOnDestroy() {
        stopAll();
        if (buttonsListening) {
            getContext().unregisterReceiver(buttons);
            buttonsListening = false;
        }
        session.release();
    }

    private static void resolveGranted(PluginCall call) {
        JSObject result = new JSObject();
        result.put(NOTIFICATIONS, "granted");
        call.resolve(result);
    }

    private void showInSession(String next, String title, String album, double duration, double position, float speed) {
        MediaMetadata.Builder metadata = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, title)
            .putString(MediaMetadata.METADATA_KEY_ALBUM, album);
        long actions =
            PlaybackState.ACTION_PLAY |
            PlaybackState.ACTION_PAUSE |
            PlaybackState.ACTION_PLAY_PAUSE |
            PlaybackState.ACTION_SKIP_TO_NEXT |
            PlaybackState.ACTION_SKIP_TO_PREVIOUS |
            PlaybackState.ACTION_REWIND |
            PlaybackState.ACTION_FAST_FORWARD;
        if (duration > 0) {
            metadata.putLong(MediaMetadata.METADATA_KEY_DURATION, Math.round(duration * 1000));
            actions |= PlaybackState.ACTION_SEEK_TO;
        }
        int playback = "playing".equals(next) ? PlaybackState.STATE_PLAYING : "paused".equals(next) ? PlaybackState.STATE_PAUSED : PlaybackState.STATE_NONE;
        session.setMetadata(metadata.build());
        session.setPlaybackState(
            new PlaybackState.Builder().setActions(actions).setState(playback, Math.round(position * 1000), "playing".equals(next) ? speed : 0f).build()
        );
        session.setActive(!"none".equals(next));
    }

    private Notification notification(String title, String album, boolean playing) {
        Context context = getContext();
        listenButtons();
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        Notification.Builder notification = builder(context, channelId)
            .setSmallIcon(smallIcon)
            .setContentTitle(title)
            .setContentText(album)
            .setOngoing(playing)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .addAction(button(context, "previoustrack", android.R.drawable.ic_media_previous, "السابق"))
            .addAction(button(context, "seekbackward", android.R.drawable.ic_media_rew, seconds(rewindMs, "رجوع")))
            .addAction(
                playing
                    ? button(context, "pause", android.R.drawable.ic_media_pause, "إيقاف مؤقت")
                    : button(context, "play", android.R.drawable.ic_media_play, "تشغيل")
            )
            .addAction(button(context, "seekforward", android.R.drawable.ic_media_ff, seconds(forwardMs, "تقديم")))
            .addAction(button(context, "nexttrack", android.R.drawable.ic_media_next, "التالي"))
            .setStyle(new Notification.MediaStyle().setMediaSession(session.getSessionToken()).setShowActionsInCompactView(0, 2, 4));
        if (open != null) {
            open.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_NEW_TASK);
            notification.setContentIntent(PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return notification.build();
    }

    private static String seconds(long ms, String label) {
        return label + " " + (ms / 1000) + " ث";
    }

    private static Notification.Action button(Context context, String action, int icon, String label) {
        Intent intent = new Intent(BUTTON).setPackage(context.getPackageName()).putExtra(BUTTON_ACTION, action);
        PendingIntent pending = PendingIntent.getBroadcast(context, action.hashCode(), intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        return new Notification.Action.Builder(icon, label, pending).build();
    }

    private void sendAction(String action, Double seekTime) {
        JSObject data = new JSObject();
        data.put("action", action);
        if (seekTime != null) data.put("seekTime", seekTime);
        notifyListeners("action", data);
    }

    private void sendDuck(boolean ducked) {
        JSObject data = new JSObject();
        data.put("volume", ducked ? DUCKED : 1.0);
        notifyListeners("duck", data);
    }

    private void register(BroadcastReceiver receiver, IntentFilter filter) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) getContext().registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED);
        else getContext().registerReceiver(receiver, filter);
    }

    private void listenButtons() {
        if (buttonsListening) return;
        register(buttons, new IntentFilter(BUTTON));
        buttonsListening = true;
    }

    private void listenNoisy() {
        if (noisyListening) return;
        register(noisy, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        noisyListening = true;
    }

    private void stopNoisy() {
        if (!noisyListening) return;
        getContext().unregisterReceiver(noisy);
        noisyListening = false;
    }

    private AudioManager audio() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    private NotificationManager notifications() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    @SuppressWarnings("deprecation")
    private void requestFocus() {
        if (focusHeld) return;
        int result;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .build();
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                .setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(focus, main)
                .build();
            result = audio().requestAudioFocus(focusRequest);
        } else {
            result = audio().requestAudioFocus(focus, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
        }
        focusHeld = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        if (!focusHeld) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && focusRequest != null) audio().abandonAudioFocusRequest(focusRequest);
        else audio().abandonAudioFocus(focus);
        focusHeld = false;
    }

    /** A stream plays with the screen off: the CPU and the Wi-Fi radio stay awake for it. */
    @SuppressWarnings("deprecation")
    private void holdLocks() {
        if (wakeLock == null) {
            PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tilavo:stream");
            wakeLock.setReferenceCounted(false);
            WifiManager wifi = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
            wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "tilavo:stream");
            wifiLock.setReferenceCounted(false);
        }
        wakeLock.acquire();
        wifiLock.acquire();
    }

    private void releaseLocks() {
        if (wakeLock == null) return;
        if (wakeLock.isHeld()) wakeLock.release();
        if (wifiLock.isHeld()) wifiLock.release();
    }

    private void stopAll() {
        releaseLocks();
        stopNoisy();
        abandonFocus();
        resumeOnFocusGain = false;
        MediaPlaybackService.stop();
        notifications().cancel(MediaPlaybackService.NOTIFICATION_ID);
    }
}
