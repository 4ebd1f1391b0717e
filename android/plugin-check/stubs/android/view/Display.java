package android.view;

import android.util.DisplayMetrics;

public class Display {
    public int realWidth;
    public int realHeight;

    public void getRealMetrics(DisplayMetrics metrics) {
        metrics.widthPixels = realWidth;
        metrics.heightPixels = realHeight;
    }
}
