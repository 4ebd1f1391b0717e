import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. Run `npm run android:sync` after every web change.
const config: CapacitorConfig = {
  appId: 'app.norvel.wallpapers',
  appName: 'Norvel',
  webDir: 'dist',
  // The page lets browsers zoom; the app keeps its screen fixed. Off is the runtime's default on
  // both platforms, written out so that the page's viewport is not mistaken for the lock: the web
  // view's own zoom setting is what holds it.
  zoomEnabled: false,
  android: {
    // The page's styles use the individual translate and scale properties, which older web views
    // ignore: below this version the shell shows the page below instead of a broken screen.
    minWebViewVersion: 104,
    // Android 15 draws apps under the status and navigation bars; the page keeps its buttons at the
    // screen's edges, so the web view is placed between the bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    errorPath: 'webview-too-old.html',
  },
};

export default config;
