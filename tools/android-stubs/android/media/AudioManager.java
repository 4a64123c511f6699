package android.media;
public class AudioManager {
    public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
    public static final int AUDIOFOCUS_GAIN = 1;
    public static final int AUDIOFOCUS_LOSS = -1;
    public static final int AUDIOFOCUS_LOSS_TRANSIENT = -2;
    public static final int AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;
    public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
    public static final int STREAM_MUSIC = 3;
    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int focusChange);
    }
    public int requestAudioFocus(AudioFocusRequest request) { return 0; }
    @Deprecated public int requestAudioFocus(OnAudioFocusChangeListener listener, int streamType, int durationHint) { return 0; }
    public int abandonAudioFocusRequest(AudioFocusRequest request) { return 0; }
    @Deprecated public int abandonAudioFocus(OnAudioFocusChangeListener listener) { return 0; }
}
