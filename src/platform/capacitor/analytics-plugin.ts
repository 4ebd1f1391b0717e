// The analytics plugin, registered by name over its native side alone. Its package's own entry
// would also register a web implementation built on a web SDK we neither ship nor need: desktop
// mode has no tracker.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
