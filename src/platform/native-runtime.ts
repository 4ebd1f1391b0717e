// Whether the page runs inside the native shell's web view. The shell installs its bridge object
// before any page script runs, so the answer is right at start-up, before the runtime library loads.

export interface NativeRuntimeWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isNativeRuntime(win: NativeRuntimeWindow): boolean {
  if (win.Capacitor?.isNativePlatform?.() === true) return true;
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}
