package app.norvel.wallpapers;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Rect;
import android.net.Uri;
import android.os.Build;
import android.util.DisplayMetrics;
import android.view.Display;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Sets a saved image as the device wallpaper: on the home screen, the lock screen or both, where
 * the system sets them apart (Android 7 and later; before that there is one wallpaper for both).
 * The web side passes the absolute path of a file the app itself saved, and asks the display's
 * full size first, so that the picture covers it exactly.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    /** The display's full size, system bars included, in the current orientation. */
    @PluginMethod
    public void getDisplay(PluginCall call) {
        WindowManager windows = (WindowManager) getContext().getSystemService(Context.WINDOW_SERVICE);
        DisplayMetrics metrics = getContext().getResources().getDisplayMetrics();
        int width;
        int height;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windows.getMaximumWindowMetrics().getBounds();
            width = bounds.width();
            height = bounds.height();
        } else {
            DisplayMetrics real = new DisplayMetrics();
            Display display = windows.getDefaultDisplay();
            display.getRealMetrics(real);
            width = real.widthPixels;
            height = real.heightPixels;
        }
        JSObject result = new JSObject();
        result.put("width", width);
        result.put("height", height);
        result.put("pixelRatio", metrics.density);
        result.put("screenChoice", Build.VERSION.SDK_INT >= Build.VERSION_CODES.N);
        call.resolve(result);
    }

    @PluginMethod
    public void setImage(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No image path given");
            return;
        }
        String screen = call.getString("screen", "both");
        if (!"home".equals(screen) && !"lock".equals(screen) && !"both".equals(screen)) {
            call.reject("No such screen: " + screen);
            return;
        }
        // Accept both a plain path and a file:// address of it.
        File file = new File(path.startsWith("file://") ? Uri.parse(path).getPath() : path);
        if (!file.isFile()) {
            call.reject("Image not found: " + file.getAbsolutePath());
            return;
        }

        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && !manager.isSetWallpaperAllowed()) {
            call.reject("Changing the wallpaper is not allowed on this device");
            return;
        }

        // Decoding a full-screen image and handing it to the system takes a while: keep the UI free.
        getBridge().execute(() -> {
            boolean lockScreen = false;
            try (InputStream image = new FileInputStream(file)) {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                    int which = "home".equals(screen)
                        ? WallpaperManager.FLAG_SYSTEM
                        : "lock".equals(screen)
                            ? WallpaperManager.FLAG_LOCK
                            : WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
                    int id = manager.setStream(image, null, true, which);
                    lockScreen = id != 0 && (which & WallpaperManager.FLAG_LOCK) != 0;
                } else {
                    manager.setStream(image);
                    lockScreen = true;
                }
            } catch (IOException | SecurityException e) {
                call.reject("Unable to set the wallpaper: " + e.getMessage(), e);
                return;
            }
            JSObject result = new JSObject();
            result.put("lockScreen", lockScreen);
            call.resolve(result);
        });
    }
}
