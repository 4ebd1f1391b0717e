package android.content;

import android.content.res.Resources;
import android.view.WindowManager;

public class Context {
    public static final String WINDOW_SERVICE = "window";
    public final Resources resources = new Resources();
    public final WindowManager windows = new WindowManager();

    public Object getSystemService(String name) {
        return WINDOW_SERVICE.equals(name) ? windows : null;
    }

    public Resources getResources() {
        return resources;
    }
}
