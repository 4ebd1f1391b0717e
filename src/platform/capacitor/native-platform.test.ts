// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each plugin module is replaced by recording functions; the tests set their answers.
const plugins = vi.hoisted(() => ({
  App: { addListener: vi.fn(), getInfo: vi.fn(), minimizeApp: vi.fn() },
  AppLauncher: { openUrl: vi.fn() },
  Device: { getLanguageTag: vi.fn() },
  Dialog: { alert: vi.fn(), confirm: vi.fn() },
  Share: { share: vi.fn() },
  Toast: { show: vi.fn() },
  EmailComposer: { open: vi.fn() },
  Media: { getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  AdMob: {
    initialize: vi.fn(),
    prepareInterstitial: vi.fn(),
    showInterstitial: vi.fn(),
    requestConsentInfo: vi.fn(),
    showConsentForm: vi.fn(),
    showPrivacyOptionsForm: vi.fn(),
  },
  FirebaseAnalytics: { setEnabled: vi.fn(), setCurrentScreen: vi.fn(), logEvent: vi.fn() },
  Wallpaper: { setImage: vi.fn() },
}));
// Vitest moves these calls above the imports, so the platform modules already receive the
// recording functions when they load. The shared object has to come from vi.hoisted because
// ordinary top-level constants do not exist yet at that point.
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/toast', () => ({ Toast: plugins.Toast }));
vi.mock('capacitor-email-composer', () => ({ EmailComposer: plugins.EmailComposer }));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }));
vi.mock('@capacitor-community/admob', () => ({ AdMob: plugins.AdMob }));
vi.mock('./analytics-plugin', () => ({ FirebaseAnalytics: plugins.FirebaseAnalytics }));
vi.mock('./wallpaper-plugin', () => ({ Wallpaper: plugins.Wallpaper }));

import { createNativePlatform } from './native-platform';
import { toEventName } from './native-analytics';

/**
 * Handed to every platform the tests create. The clearing before each test covers it too, so a
 * warning found here belongs to the running test.
 */
const logger = { warn: vi.fn() };
/**
 * Several services return nothing and finish in promise callbacks. A zero timer fires after the
 * pending callbacks have run, which is enough because the mocks settle at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A function and not a ready promise: each call makes its own rejection, so none sits unhandled
 * before the code under test gets it.
 */
const unavailable = () => Promise.reject(new Error('"Toast" plugin is not implemented on android'));

beforeEach(() => {
  vi.clearAllMocks();
  for (const plugin of Object.values(plugins)) {
    // Clearing forgets the recorded calls but keeps the configured answers, so each default is set
    // again. It must be a promise: the platform chains catch or then onto some plugin calls
    // directly, and a bare undefined would throw there.
    for (const method of Object.values(plugin)) method.mockResolvedValue(undefined);
  }
  // The tests search the whole document for dialogs, so one left open would be found by the next
  // test.
  document.body.innerHTML = '';
});

/**
 * Each call builds a platform with its own closures: the consent round, the SDK start, the loaded
 * ad, the back handlers and the collection state all begin afresh.
 */
function create(renderScreen?: () => Promise<string>) {
  return createNativePlatform(window, { logger, ...(renderScreen ? { renderScreen } : {}) });
}

describe("native platform: answers in the app's shapes", () => {
  it('reports the language tag, the version and the toast without its pixel shift', async () => {
    plugins.Device.getLanguageTag.mockResolvedValue({ value: 'de-AT' });
    plugins.App.getInfo.mockResolvedValue({ version: '2.3.4', build: '17' });
    const platform = create();

    expect(await platform.preferredLanguage?.()).toEqual({ value: 'de-AT' });
    expect(await platform.appVersion?.()).toBe('2.3.4');
    await platform.toast?.show({
      message: 'Image has been generated successfully',
      duration: 'short',
      position: 'bottom',
      addPixelsY: -300,
    });
    // The argument is compared as a whole, so an offset passed through would fail here. The
    // duration stays short because no error flag was given; with one it would become long.
    expect(plugins.Toast.show).toHaveBeenCalledWith({
      text: 'Image has been generated successfully',
      duration: 'short',
      position: 'bottom',
    });
  });

  // The plugin answers with a boolean: true stands for the OK button, which carries the first
  // label, and false for the cancel button with the second. Index 0 is left for a dialog that
  // could not be shown.
  it.each([
    ['the first button', { value: true }, 1],
    ['the second button', { value: false }, 2],
  ])('answers a confirmation closed with %s by its 1-based index', async (_n, answer, index) => {
    plugins.Dialog.confirm.mockResolvedValue(answer);
    const platform = create();
    const pressed = await platform.dialogs?.confirm('Do you want to close?', 'Close App', [
      'Close',
      'Abort',
    ]);
    expect(pressed).toBe(index);
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith({
      message: 'Do you want to close?',
      title: 'Close App',
      okButtonTitle: 'Close',
      cancelButtonTitle: 'Abort',
    });
  });

  it('treats failing dialogs as dismissed, falling back to the page dialog for a message', async () => {
    plugins.Dialog.confirm.mockImplementation(unavailable);
    plugins.Dialog.alert.mockImplementation(unavailable);
    const pageAlert = vi.fn();
    vi.stubGlobal('alert', pageAlert);
    const platform = create();

    expect(await platform.dialogs?.confirm('Close?', 'Close App', ['Close', 'Abort'])).toBe(0);
    // Not awaited yet: the fallback dialog's promise settles only after its button is clicked
    // further down, so waiting here would hang.
    const dismissed = platform.dialogs?.alert('Thank you!', 'Advice', 'I see.');
    // The page dialog opens only after the native rejection has been handled, a few promise steps
    // later, so the test has to poll for it.
    await vi.waitFor(() => expect(document.querySelector('dialog[open]')).not.toBeNull());
    const shown = document.querySelector('dialog[open]')!;
    expect(shown.textContent).toContain('Thank you!');
    expect(shown.textContent).toContain('Advice');
    shown.querySelector('button')!.click();
    await dismissed;
    // The stub shows that the fallback is a dialog element in the page and not the browser's
    // blocking alert.
    expect(pageAlert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('shares the text, link and files, leaving a missing subject out', async () => {
    const platform = create();
    await platform.share?.({
      message: 'Look at my wallpaper',
      subject: null,
      files: ['file:///storage/emulated/0/Android/media/app/Norvel-App/Norvel-5.png'],
      url: 'https://norvel.example',
    });
    // The message travels as text, and a null subject adds no title at all.
    expect(plugins.Share.share).toHaveBeenCalledWith({
      text: 'Look at my wallpaper',
      url: 'https://norvel.example',
      files: ['file:///storage/emulated/0/Android/media/app/Norvel-App/Norvel-5.png'],
    });
    // The share step has no catch of its own, so a cancelled share reaches the caller as a
    // rejection.
    plugins.Share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(
      platform.share?.({ message: 'm', subject: 'S', files: [], url: 'https://n.example' }),
    ).rejects.toThrow('Share canceled');
  });

  it('opens an address in another app, or in the browser when none takes it', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const platform = create();
    plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: true });
    platform.openExternal?.('https://norvel.example/store');
    // The first call has already used up its one-time answer, since the plugin is called
    // synchronously, so this rejection meets the second address only.
    plugins.AppLauncher.openUrl.mockRejectedValueOnce(new Error('No app'));
    platform.openExternal?.('https://norvel.example/social');
    await flush();
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledTimes(2);
    // Only the address whose launch failed reaches the browser. An answer with completed set to
    // false would take the same way.
    expect(open.mock.calls).toEqual([
      ['https://norvel.example/social', '_blank', 'noopener,noreferrer'],
    ]);
  });
});

describe('native platform: back button', () => {
  it('listens once, calls every handler per press, and lets an open picker take the press', async () => {
    let press = (): void => undefined;
    // Keeps the registered listener so that the test can play a press itself. The answer must be a
    // promise, because the platform attaches a catch to it.
    plugins.App.addListener.mockImplementation((_name: string, listener: () => void) => {
      press = listener;
      return Promise.resolve({ remove: vi.fn() });
    });
    const platform = create();
    const first = vi.fn();
    const second = vi.fn();
    platform.backButton?.onBackButton(first);
    platform.backButton?.onBackButton(second);
    // The listening flag is set before the plugin answers, so the second registration only adds a
    // handler. With two listeners each press would run every handler twice.
    expect(plugins.App.addListener).toHaveBeenCalledTimes(1);
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    press();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    // Left pending on purpose: the next press is what settles it.
    const picked = platform.listPicker?.({
      title: 'Share',
      items: [{ text: 'Save on device', value: 'save' }],
      selectedValue: 'save',
      doneButtonLabel: "Let's go",
      cancelButtonLabel: 'Abort',
    });
    press();
    await expect(picked).rejects.toThrow('cancelled');
    // The counts stay at 1 and 1 because the listener returns as soon as the picker reports that
    // it took the press.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(document.querySelector('dialog')).toBeNull();

    platform.backButton?.goHome();
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1);
  });
});

describe('native platform: screenshot and wallpaper', () => {
  it('saves the drawn PNG into the gallery album under the given name', async () => {
    plugins.Media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/a' });
    // An album that already exists makes the creation reject; the save must go on regardless.
    plugins.Media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    plugins.Media.savePhoto.mockResolvedValue({
      filePath: '/storage/emulated/0/Android/media/a/Norvel-App/Norvel-42.png',
    });
    const renderScreen = vi.fn(() => Promise.resolve('data:image/png;base64,iVBORw0KGgo='));
    const platform = create(renderScreen);

    const saved = await platform.screenshot?.save({
      format: 'png',
      quality: 100,
      fileName: 'Norvel-42',
    });
    expect(saved).toEqual({
      filePath: '/storage/emulated/0/Android/media/a/Norvel-App/Norvel-42.png',
    });
    expect(plugins.Media.createAlbum).toHaveBeenCalledWith({ name: 'Norvel-App' });
    // The album identifier is the albums path with the album name behind it, and the data URL goes
    // in as the photo's path.
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/png;base64,iVBORw0KGgo=',
      albumIdentifier: '/storage/emulated/0/Android/media/a/Norvel-App',
      fileName: 'Norvel-42',
    });
  });

  it('has no screenshot service without a way to draw the screen', () => {
    // Without a drawing function the member is left out altogether, so callers can tell that the
    // service is absent.
    expect(create().screenshot).toBeUndefined();
  });

  // In the first row the drawing's own error comes through. In the second the drawing succeeds,
  // but the gallery's answer holds no file path, which counts as a failure too.
  it.each([
    [
      'the drawing fails',
      () => Promise.reject(new Error('Canvas too large')),
      {},
      'Canvas too large',
    ],
    ['the gallery answers no path', () => Promise.resolve('data:,'), {}, 'no path'],
  ])('rejects when %s', async (_name, renderScreen, saved, detail) => {
    plugins.Media.getAlbumsPath.mockResolvedValue({ path: '/x' });
    plugins.Media.savePhoto.mockResolvedValue(saved);
    const platform = create(renderScreen);
    await expect(
      platform.screenshot?.save({ format: 'png', quality: 100, fileName: 'Norvel-1' }),
    ).rejects.toThrow(detail);
  });

  it('hands the wallpaper plugin the saved file and passes its refusal on', async () => {
    const platform = create();
    await platform.wallpaper?.setImage('/x/Norvel-App/Norvel-7.png', 'Norvel-8', 'Norvel-App');
    // The title and folder are dropped, since the file is already saved; only its path goes on.
    expect(plugins.Wallpaper.setImage).toHaveBeenCalledWith({ path: '/x/Norvel-App/Norvel-7.png' });
    plugins.Wallpaper.setImage.mockRejectedValue(new Error('not allowed'));
    await expect(platform.wallpaper?.setImage('/x/a.png', 't', 'f')).rejects.toThrow('not allowed');
  });
});

describe('native platform: interstitial ads', () => {
  // The form is marked unavailable, so even a REQUIRED status leads straight to an answer without
  // showing a form. With false the result is therefore a plain refusal.
  const consentInfo = (canRequestAds: boolean, privacyOptions = 'NOT_REQUIRED') => ({
    status: canRequestAds ? 'OBTAINED' : 'REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
  });
  // Runs after the outer setup, whose undefined answer would fail the shape check on consent
  // information and so block every preparation.
  beforeEach(() => plugins.AdMob.requestConsentInfo.mockResolvedValue(consentInfo(true)));

  it('starts the ads SDK once and prepares with the prefixed unit id and the test option', async () => {
    const ads = create().interstitial;
    ads?.setOptions({ isTesting: false });
    await ads?.prepare({ adId: '1234567890123456/9876543210', autoShow: false });
    await ads?.prepare({ adId: 'ca-app-pub-1/2', autoShow: true });
    expect(plugins.AdMob.initialize).toHaveBeenCalledTimes(1);
    // The first id starts with a digit and gets the prefix; the second starts with a letter and
    // passes unchanged.
    expect(plugins.AdMob.prepareInterstitial.mock.calls).toEqual([
      [{ adId: 'ca-app-pub-1234567890123456/9876543210', isTesting: false }],
      [{ adId: 'ca-app-pub-1/2', isTesting: false }],
    ]);
    // One show for two preparations, because only the second asked for autoShow.
    expect(plugins.AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('fails a preparation without an ad-unit id, or when the SDK cannot start, and retries the start', async () => {
    const ads = create().interstitial;
    await expect(ads?.prepare({ adId: undefined, autoShow: false })).rejects.toThrow(
      'No ad-unit identifier',
    );
    // The id is checked before consent and before the start, so a missing one touches no plugin.
    expect(plugins.AdMob.initialize).not.toHaveBeenCalled();

    plugins.AdMob.initialize.mockRejectedValueOnce(new Error('offline'));
    await expect(ads?.prepare({ adId: '1/2', autoShow: false })).rejects.toThrow('offline');
    await ads?.prepare({ adId: '1/2', autoShow: false });
    // One failed start and one retry: the rejection clears the remembered start, while a
    // successful one would be kept.
    expect(plugins.AdMob.initialize).toHaveBeenCalledTimes(2);
  });

  it('only warns when showing fails', async () => {
    plugins.AdMob.showInterstitial.mockRejectedValue(new Error('Ad expired'));
    const ads = create().interstitial;
    await ads?.prepare({ adId: '1/2', autoShow: false });
    ads?.show();
    await flush();
    expect(logger.warn).toHaveBeenCalledWith('Interstitial not shown:', expect.any(Error));
  });

  it('asks for consent before the SDK starts, and requests nothing while ads may not be requested', async () => {
    plugins.AdMob.requestConsentInfo.mockResolvedValueOnce(consentInfo(false));
    const ads = create().interstitial;
    await expect(ads?.prepare({ adId: '1/2', autoShow: true })).rejects.toThrow('consent');
    // The refused preparation loaded nothing, so this only warns.
    ads?.show();
    await flush();
    expect(plugins.AdMob.initialize).not.toHaveBeenCalled();
    expect(plugins.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(plugins.AdMob.showInterstitial).not.toHaveBeenCalled();

    // A later answer allows ads: the next preparation asks again and requests one.
    await ads?.prepare({ adId: '1/2', autoShow: false });
    // The call order is one counter shared by all mocks. This takes a mock's latest call, or 0 if
    // it had none.
    const order = (mock: { mock: { invocationCallOrder: number[] } }) =>
      mock.mock.invocationCallOrder.at(-1) ?? 0;
    expect(order(plugins.AdMob.requestConsentInfo)).toBeLessThan(order(plugins.AdMob.initialize));
    expect(order(plugins.AdMob.initialize)).toBeLessThan(order(plugins.AdMob.prepareInterstitial));
  });

  it('shows each prepared ad once, and none before one is prepared', async () => {
    const ads = create().interstitial;
    ads?.show();
    await ads?.prepare({ adId: '1/2', autoShow: false });
    ads?.show();
    ads?.show();
    // Showing marks the ad as used before the plugin is called, so the second of two immediate
    // calls already finds nothing loaded.
    expect(plugins.AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('offers the privacy options where the consent answer requires them', async () => {
    plugins.AdMob.requestConsentInfo.mockResolvedValue(consentInfo(true, 'REQUIRED'));
    const privacy = create().adPrivacy;
    // This reads the consent information alone, without waiting for a form; only the status
    // REQUIRED gives true.
    expect(await privacy?.optionsRequired()).toBe(true);
    await privacy?.showOptions();
    expect(plugins.AdMob.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });
});

describe('native platform: analytics', () => {
  it('keeps collection off at start and turns it on with the first report', async () => {
    const analytics = create().analytics;
    analytics?.startTrackerWithId('norvel-analytics-unset');
    await flush();
    expect(plugins.FirebaseAnalytics.setEnabled.mock.calls).toEqual([[{ enabled: false }]]);

    analytics?.trackEvent('App', 'Start');
    analytics?.trackView('Menu-Page: page1');
    await flush();
    // Two reports, yet one switch-on: both wait for the same remembered promise, and each is sent
    // after it resolves.
    expect(plugins.FirebaseAnalytics.setEnabled.mock.calls).toEqual([
      [{ enabled: false }],
      [{ enabled: true }],
    ]);
    // The label and value were not given, so their keys are left out of the parameters.
    expect(plugins.FirebaseAnalytics.logEvent).toHaveBeenCalledWith({
      name: 'App',
      params: { event_category: 'App', event_action: 'Start' },
    });
    expect(plugins.FirebaseAnalytics.setCurrentScreen).toHaveBeenCalledWith({
      screenName: 'Menu-Page: page1',
    });
  });

  it('passes label and value and only warns when the plugin fails', async () => {
    plugins.FirebaseAnalytics.logEvent.mockRejectedValue(new Error('No FirebaseApp'));
    create().analytics?.trackEvent('Share', 'save on device', 'gallery', 3);
    await flush();
    expect(plugins.FirebaseAnalytics.logEvent).toHaveBeenCalledWith({
      name: 'Share',
      params: {
        event_category: 'Share',
        event_action: 'save on device',
        event_label: 'gallery',
        value: 3,
      },
    });
    // The plugin's rejection ends in a warning, because the tracker's methods return nothing a
    // caller could wait for.
    expect(logger.warn).toHaveBeenCalledWith('Usage report not sent:', expect.any(Error));
  });

  // For 3d-view the dash first becomes an underscore, then the leading 3 is cut, leaving d_view.
  // Three dashes shrink to one underscore, which is cut as well, so the fallback name event is
  // used. Fifty letters are cut to 40.
  it.each([
    ['Area', 'Area'],
    ['Accordion Link', 'Accordion_Link'],
    ['3d-view', 'd_view'],
    ['---', 'event'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('names the event of category %j %j', (category, name) => {
    expect(toEventName(category)).toBe(name);
  });
});
