import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. Run `npm run android:sync` after every web change.
const config: CapacitorConfig = {
  appId: 'app.norvel.wallpapers',
  appName: 'Norvel',
  webDir: 'dist',
  android: {
    // The page's styles use the individual translate and scale properties; older web views ignore
    // them, and the shell shows its own "update the web view" page instead of a broken screen.
    minWebViewVersion: 104,
  },
};

export default config;
