package android.media.session;
import android.content.Context;
import android.media.MediaMetadata;
import android.os.Handler;
public final class MediaSession {
    public MediaSession(Context context, String tag) {}
    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onStop() {}
        public void onSkipToNext() {}
        public void onSkipToPrevious() {}
        public void onRewind() {}
        public void onFastForward() {}
        public void onSeekTo(long pos) {}
    }
    public static final class Token {}
    public void setCallback(Callback callback, Handler handler) {}
    public void setMetadata(MediaMetadata metadata) {}
    public void setPlaybackState(PlaybackState state) {}
    public void setActive(boolean active) {}
    public Token getSessionToken() { return new Token(); }
    public void release() {}
}
