package android;
public final class R {
    public static final class drawable {
        public static final int ic_media_ff = 1;
        public static final int ic_media_next = 2;
        public static final int ic_media_pause = 3;
        public static final int ic_media_play = 4;
        public static final int ic_media_previous = 5;
        public static final int ic_media_rew = 6;
    }
}
