package app.norvel.wallpapers;

import android.app.WallpaperManager;
import android.net.Uri;
import android.os.Build;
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
 * Sets a saved image as the device wallpaper: the home screen, and the lock screen too where the
 * system allows it. The web side passes the absolute path of a file the app itself saved.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    @PluginMethod
    public void setImage(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No image path given");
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
                    int which = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
                    lockScreen = manager.setStream(image, null, true, which) != 0;
                } else {
                    manager.setStream(image);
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
