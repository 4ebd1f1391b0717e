package android.app;

import android.content.Context;
import android.graphics.Rect;
import java.io.IOException;
import java.io.InputStream;

/** Records what the plugin hands the system; the check sets its answers. */
public class WallpaperManager {
    public static final int FLAG_SYSTEM = 1;
    public static final int FLAG_LOCK = 2;

    /** The manager `getInstance` answers: each case of the check sets its own. */
    public static WallpaperManager instance = new WallpaperManager();

    public boolean allowed = true;
    public int answerId = 7;
    public IOException failure;
    public Integer setFlags;
    public byte[] setBytes;
    public int calls;

    public static WallpaperManager getInstance(Context context) {
        return instance;
    }

    public boolean isSetWallpaperAllowed() {
        return allowed;
    }

    public void setStream(InputStream data) throws IOException {
        setStream(data, null, true, FLAG_SYSTEM | FLAG_LOCK);
    }

    public int setStream(InputStream data, Rect visibleCrop, boolean allowBackup, int which)
            throws IOException {
        calls++;
        if (failure != null) throw failure;
        setBytes = data.readAllBytes();
        setFlags = which;
        return answerId;
    }
}
