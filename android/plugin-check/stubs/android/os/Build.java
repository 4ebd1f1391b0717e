package android.os;

public class Build {
    public static class VERSION {
        /** Set by the check; on a phone it is the system's API level. */
        public static int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int R = 30;
    }
}
