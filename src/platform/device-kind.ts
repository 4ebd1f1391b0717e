// What kind of device the app runs on, decided once at start from the platform's user agent: a
// phone (the phone app, a phone browser, the installed web app on a phone) or a desktop browser.

export interface DeviceKind {
  /** A phone or tablet: the phone flows (ready signal, language query, share picker) apply. */
  readonly phone: boolean;
  /** Android, where the interstitial ad unit is served. */
  readonly android: boolean;
}

const PHONE_USER_AGENT = /(iPhone|iPod|iPad|Android|BlackBerry)/;

export function decideDeviceKind(userAgent: string | undefined): DeviceKind {
  const agent = userAgent ?? '';
  return { phone: PHONE_USER_AGENT.test(agent), android: /android/i.test(agent) };
}
