package app.norvel.wallpapers;

import android.app.WallpaperManager;
import android.graphics.Rect;
import android.os.Build;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Runs the wallpaper plugin against the stand-ins and reports each case; exits 1 on a failure. */
public class WallpaperPluginCheck {
    private static final List<String> failures = new ArrayList<>();
    private static File image;

    public static void main(String[] args) throws IOException {
        image = File.createTempFile("wallpaper", ".png");
        image.deleteOnExit();
        Files.write(image.toPath(), "picture".getBytes(StandardCharsets.UTF_8));

        screenChoices();
        refusals();
        olderSystems();
        display();

        if (!failures.isEmpty()) {
            for (String failure : failures) System.out.println("FAIL " + failure);
            System.exit(1);
        }
        System.out.println("all plugin checks passed");
    }

    private static void screenChoices() {
        Object[][] cases = {
            {"home", WallpaperManager.FLAG_SYSTEM, false},
            {"lock", WallpaperManager.FLAG_LOCK, true},
            {"both", WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK, true},
            {null, WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK, true},
        };
        for (Object[] each : cases) {
            String screen = (String) each[0];
            Run run = setImage(34, screen == null ? Map.of("path", image.getPath())
                : Map.of("path", image.getPath(), "screen", screen));
            String name = screen == null ? "no screen given" : "screen " + screen;
            expect(name + ": resolved", run.call.rejected == null && run.call.resolved != null);
            expect(name + ": flags", Integer.valueOf((int) each[1]).equals(run.manager.setFlags));
            expect(name + ": picture handed over",
                "picture".equals(new String(run.manager.setBytes, StandardCharsets.UTF_8)));
            expect(name + ": lock screen answer",
                run.call.resolved != null && each[2].equals(run.call.resolved.get("lockScreen")));
        }
        Run address = setImage(34, Map.of("path", "file://" + image.getPath(), "screen", "home"));
        expect("a file:// address is read as its path", address.call.resolved != null);
        WallpaperManager settingNothing = new WallpaperManager();
        settingNothing.answerId = 0;
        Run unset = setImage(34, Map.of("path", image.getPath(), "screen", "lock"), settingNothing);
        expect("a system that sets nothing answers no lock screen",
            unset.call.resolved != null && Boolean.FALSE.equals(unset.call.resolved.get("lockScreen")));
    }

    private static void refusals() {
        expectRejected("no path", setImage(34, Map.of()), "No image path given");
        expectRejected("empty path", setImage(34, Map.of("path", "")), "No image path given");
        expectRejected("unknown screen",
            setImage(34, Map.of("path", image.getPath(), "screen", "desk")), "No such screen: desk");
        expectRejected("missing file",
            setImage(34, Map.of("path", image.getPath() + ".gone")), "Image not found: ");
        expectRejected("a folder is no image",
            setImage(34, Map.of("path", image.getParent())), "Image not found: ");

        WallpaperManager refusing = new WallpaperManager();
        refusing.allowed = false;
        expectRejected("wallpaper changes not allowed",
            setImage(34, Map.of("path", image.getPath()), refusing),
            "Changing the wallpaper is not allowed on this device");

        WallpaperManager failing = new WallpaperManager();
        failing.failure = new IOException("disk full");
        expectRejected("a failing system",
            setImage(34, Map.of("path", image.getPath()), failing),
            "Unable to set the wallpaper: disk full");
    }

    private static void olderSystems() {
        WallpaperManager refusing = new WallpaperManager();
        refusing.allowed = false;
        Run old = setImage(23, Map.of("path", image.getPath(), "screen", "home"), refusing);
        // Before Android 7 there is neither the permission question nor a screen choice.
        expect("Android 6: set on both screens",
            old.call.resolved != null && Boolean.TRUE.equals(old.call.resolved.get("lockScreen")));
        expect("Android 6: one wallpaper for both", refusing.calls == 1);
    }

    private static void display() {
        WallpaperPlugin plugin = new WallpaperPlugin();
        plugin.context.windows.maximumBounds = new Rect(0, 0, 1440, 3200);
        plugin.context.windows.display.realWidth = 1080;
        plugin.context.windows.display.realHeight = 2400;
        plugin.context.resources.metrics.density = 3.5f;

        Build.VERSION.SDK_INT = 34;
        PluginCall now = new PluginCall(Map.of());
        plugin.getDisplay(now);
        expect("Android 14: the maximum window bounds",
            Integer.valueOf(1440).equals(now.resolved.get("width"))
                && Integer.valueOf(3200).equals(now.resolved.get("height")));
        expect("the pixel ratio", Float.valueOf(3.5f).equals(now.resolved.get("pixelRatio")));
        expect("Android 14 sets screens apart", Boolean.TRUE.equals(now.resolved.get("screenChoice")));

        Build.VERSION.SDK_INT = 29;
        PluginCall before = new PluginCall(Map.of());
        plugin.getDisplay(before);
        expect("Android 10: the display's real metrics",
            Integer.valueOf(1080).equals(before.resolved.get("width"))
                && Integer.valueOf(2400).equals(before.resolved.get("height")));

        Build.VERSION.SDK_INT = 23;
        PluginCall oldest = new PluginCall(Map.of());
        plugin.getDisplay(oldest);
        expect("Android 6 has no screen choice",
            Boolean.FALSE.equals(oldest.resolved.get("screenChoice")));
    }

    private static final class Run {
        final PluginCall call;
        final WallpaperManager manager;

        Run(PluginCall call, WallpaperManager manager) {
            this.call = call;
            this.manager = manager;
        }
    }

    private static Run setImage(int sdk, Map<String, String> options) {
        return setImage(sdk, options, new WallpaperManager());
    }

    private static Run setImage(int sdk, Map<String, String> options, WallpaperManager manager) {
        Build.VERSION.SDK_INT = sdk;
        WallpaperManager.instance = manager;
        WallpaperPlugin plugin = new WallpaperPlugin();
        PluginCall call = new PluginCall(options);
        plugin.setImage(call);
        // The plugin decodes on the bridge's background thread: run what it handed over.
        for (Runnable task : plugin.bridge.tasks) task.run();
        return new Run(call, manager);
    }

    private static void expectRejected(String name, Run run, String messageStart) {
        expect(name + ": rejected with \"" + messageStart + "\" (was \"" + run.call.rejected + "\")",
            run.call.rejected != null && run.call.rejected.startsWith(messageStart)
                && run.call.resolved == null);
        expect(name + ": the wallpaper untouched", run.manager.setFlags == null);
    }

    private static void expect(String name, boolean passed) {
        if (passed) System.out.println("ok   " + name);
        else failures.add(name);
    }
}
