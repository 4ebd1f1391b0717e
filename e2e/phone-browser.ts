// A phone browser with nothing injected: Chrome on Android, as the tests that run the app in a
// plain browser on a phone see it.

export const PHONE_BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36';

/** Context options of that phone: its agent, a small touch screen at ratio 2. */
export const PHONE_BROWSER = {
  userAgent: PHONE_BROWSER_USER_AGENT,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;
