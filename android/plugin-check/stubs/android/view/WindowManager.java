package android.view;

import android.graphics.Rect;

public class WindowManager {
    public Rect maximumBounds = new Rect(0, 0, 0, 0);
    public final Display display = new Display();

    public WindowMetrics getMaximumWindowMetrics() {
        if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.R) {
            throw new NoSuchMethodError("getMaximumWindowMetrics needs Android 11");
        }
        return new WindowMetrics(maximumBounds);
    }

    public Display getDefaultDisplay() {
        return display;
    }
}
