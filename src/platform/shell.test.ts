/*
 * Exercises opening and sharing links both as a web page and inside the phone shell, switched by
 * shell.native. The hoisted shell object is the shared state: the module mocks route plugin,
 * browser and log calls into its spies, and the tests set its flags and read its counts. Each test
 * gets a newly imported ./shell and spies reset to succeed, then overrides only what its case
 * needs. The browser's share sheet and clipboard are put on navigator per test and removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need this object
 * to exist by then.
 */
const shell = vi.hoisted(() => ({
  native: false,
  loaded: { browser: 0, share: 0 },
  browserOpen: vi.fn<(options: { url: string }) => Promise<void>>(),
  pluginShare: vi.fn<(options: object) => Promise<object>>(),
  openInBrowser: vi.fn<(url: string) => void>(),
  warn: vi.fn(),
}));

// The shell's bridge, as it stands on the page inside the phone app.
Object.defineProperty(window, 'Capacitor', {
  configurable: true,
  value: { isNativePlatform: () => shell.native },
});
// The factory runs when something imports the plugin, not when the mock is registered, so the
// count stays 0 as long as openExternal never reaches its dynamic import.
vi.mock('@capacitor/browser', () => {
  shell.loaded.browser++;
  return { Browser: { open: shell.browserOpen } };
});
vi.mock('@capacitor/share', () => {
  shell.loaded.share++;
  return { Share: { share: shell.pluginShare } };
});
vi.mock('./browser', () => ({ openInBrowser: shell.openInBrowser }));
vi.mock('./log', () => ({ log: { info: vi.fn(), warn: shell.warn, error: vi.fn() } }));

/**
 * A type-only import: it loads nothing at run time, so the module is first evaluated by the import
 * in beforeEach.
 */
type Shell = typeof import('./shell');
let mod: Shell;
const webShare = vi.fn<(data: object) => Promise<void>>();

beforeEach(async () => {
  // A fresh module graph per test, so a test can tell whether a plugin was loaded at all.
  vi.resetModules();
  shell.loaded.browser = 0;
  shell.loaded.share = 0;
  shell.native = false;
  // The spies outlive the module reset, so calls and rejections set by an earlier test must be
  // cleared here; otherwise the once-only warning checks would count old calls.
  shell.browserOpen.mockReset().mockResolvedValue(undefined);
  shell.pluginShare.mockReset().mockResolvedValue({});
  shell.openInBrowser.mockReset();
  shell.warn.mockReset();
  webShare.mockReset().mockResolvedValue(undefined);
  mod = await import('./shell');
});

// canShareLink looks for navigator.share, so a sheet left behind would break the test of a browser
// that has none. Deleting works because the property is defined as configurable.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

function giveBrowserShareSheet() {
  Object.defineProperty(navigator, 'share', { value: webShare, configurable: true, writable: true });
}

const link = { title: 'Kgosi', text: 'Watch on Zavio Media', url: 'https://zavio.example/watch' };

describe('opening pages outside the app', () => {
  it('on the web opens a new browser window within the tap and never loads the browser plugin', async () => {
    // Not awaited yet on purpose: the web branch of openExternal has no await before
    // openInBrowser, so the call must already have happened when the promise is handed back.
    const done = mod.openExternal('https://site.example/guest-manager.html');
    // Popup blockers only allow windows opened synchronously inside the viewer's tap.
    expect(shell.openInBrowser).toHaveBeenCalledWith('https://site.example/guest-manager.html');
    await done;
    expect(shell.browserOpen).not.toHaveBeenCalled();
    expect(shell.loaded.browser).toBe(0);
  });

  it('in the shell hands web addresses to the browser plugin and leaves the web view alone', async () => {
    shell.native = true;
    await mod.openExternal('https://api.example/api/google_login.php?platform=android');
    expect(shell.browserOpen).toHaveBeenCalledWith({
      url: 'https://api.example/api/google_login.php?platform=android',
    });
    expect(shell.openInBrowser).not.toHaveBeenCalled();
  });

  // These pass isOpenableAddress but not isWebAddress, so openExternal takes the openInBrowser
  // branch before it would import the plugin.
  it.each(['mailto:studio@zavio.example', 'tel:+26771234567'])(
    'in the shell passes %s, which no browser tab can show, to the web view',
    async (url) => {
      shell.native = true;
      await mod.openExternal(url);
      expect(shell.openInBrowser).toHaveBeenCalledWith(url);
      expect(shell.browserOpen).not.toHaveBeenCalled();
    },
  );

  // The address check comes before the platform check, so the rows mix both platforms. Capital
  // letters in the scheme do not get an address through, and a mailto: address carrying a bcc is
  // turned down as well.
  it.each([
    [false, 'javascript:alert(1)'],
    [true, 'JavaScript:alert(1)'],
    [false, 'data:text/html,<script>alert(1)</script>'],
    [true, 'not an address'],
    [false, 'mailto:a@b.example?bcc=all@b.example'],
  ])('in the shell (%s) opens nothing for %s, and says so', async (native, url) => {
    shell.native = native;
    await mod.openExternal(url);
    expect(shell.openInBrowser).not.toHaveBeenCalled();
    expect(shell.browserOpen).not.toHaveBeenCalled();
    expect(shell.warn).toHaveBeenCalledOnce();
  });

  it('falls back to the web view when the browser plugin fails, without rejecting', async () => {
    shell.native = true;
    shell.browserOpen.mockRejectedValue(new Error('Unable to display URL'));
    await expect(mod.openExternal('https://site.example/')).resolves.toBeUndefined();
    expect(shell.openInBrowser).toHaveBeenCalledWith('https://site.example/');
    expect(shell.warn).toHaveBeenCalledOnce();
  });
});

describe('sharing a link', () => {
  it('on the web asks the browser share sheet within the tap and never loads the share plugin', async () => {
    giveBrowserShareSheet();
    // Checked before awaiting, since shareLink must reach navigator.share in the same synchronous
    // run as the tap.
    const shown = mod.shareLink(link);
    expect(webShare).toHaveBeenCalledWith(link);
    await expect(shown).resolves.toBe(true);
    expect(shell.pluginShare).not.toHaveBeenCalled();
    expect(shell.loaded.share).toBe(0);
  });

  it('sends no text field when the link has none', async () => {
    giveBrowserShareSheet();
    await mod.shareLink({ title: 'Live TV', url: 'https://zavio.example/live' });
    // toStrictEqual tells a missing key from one set to undefined, so passing text: undefined to
    // the sheet would fail here.
    expect(webShare.mock.calls[0][0]).toStrictEqual({ title: 'Live TV', url: 'https://zavio.example/live' });
  });

  it('on a browser without a share sheet opens nothing and says so', async () => {
    expect(mod.canShareLink()).toBe(false);
    await expect(mod.shareLink(link)).resolves.toBe(false);
    expect(shell.pluginShare).not.toHaveBeenCalled();
  });

  it('in the shell uses the share plugin even where the web view has a share sheet', async () => {
    shell.native = true;
    giveBrowserShareSheet();
    expect(mod.canShareLink()).toBe(true);
    await expect(mod.shareLink(link)).resolves.toBe(true);
    expect(shell.pluginShare).toHaveBeenCalledWith(link);
    expect(webShare).not.toHaveBeenCalled();
  });

  // The last two columns are what shareLink resolves to and whether it warns. A DOMException is
  // judged by its name alone, so "cancelled by policy" under InvalidStateError is a failure; other
  // errors are judged by their message, so the shell's "Share canceled" counts as a shown sheet.
  it.each([
    ['web', 'the viewer cancels', new DOMException('Share canceled', 'AbortError'), true, false],
    [
      'web',
      'the page may not share',
      new DOMException('Must be handling a user gesture', 'NotAllowedError'),
      false,
      true,
    ],
    [
      'web',
      'a DOM failure mentions cancelling',
      new DOMException('cancelled by policy', 'InvalidStateError'),
      false,
      true,
    ],
    ['shell', 'the viewer cancels', new Error('Share canceled'), true, false],
    ['shell', 'a share is already open', new Error("Can't share while sharing is in progress"), false, true],
  ] as const)('%s: when %s, resolves %s and warns: %s', async (where, _case, error, shown, warned) => {
    if (where === 'shell') {
      shell.native = true;
      shell.pluginShare.mockRejectedValue(error);
    } else {
      giveBrowserShareSheet();
      webShare.mockRejectedValue(error);
    }
    await expect(mod.shareLink(link)).resolves.toBe(shown);
    expect(shell.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  // Here share throws instead of returning a rejected promise. shareLink turns the throw into a
  // rejection, so settle logs it once and gives false like any other failure.
  it('resolves false when the browser share sheet throws at once', async () => {
    giveBrowserShareSheet();
    webShare.mockImplementation(() => {
      throw new TypeError('Invalid URL');
    });
    await expect(mod.shareLink(link)).resolves.toBe(false);
    expect(shell.warn).toHaveBeenCalledOnce();
  });
});

describe('sharing or copying a link', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();
  afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));
  const giveClipboard = () =>
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

  // The columns after the name are the result, whether a sheet exists, the clipboard's state and
  // the expected writeText calls. A refusing clipboard is still asked once, yet the result is
  // 'none'.
  it.each([
    ['a share sheet', 'shared', true, 'ok', 0],
    ['a share sheet that fails, and a clipboard', 'copied', true, 'ok', 1],
    ['only a clipboard', 'copied', false, 'ok', 1],
    ['a clipboard that refuses', 'none', false, 'refuses', 1],
    ['neither', 'none', false, 'absent', 0],
  ] as const)('with %s the link is %s', async (_n, expected, sheet, clipboard, copies) => {
    writeText.mockReset();
    if (sheet) {
      giveBrowserShareSheet();
      // NotAllowedError is not a cancel, so shareLink resolves false and shareOrCopyLink goes on
      // to the clipboard. An AbortError would count as 'shared' and nothing would be copied.
      if (expected !== 'shared') webShare.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    }
    if (clipboard !== 'absent') giveClipboard();
    if (clipboard === 'refuses') writeText.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    else writeText.mockResolvedValue(undefined);
    expect(await mod.shareOrCopyLink(link)).toBe(expected);
    expect(writeText).toHaveBeenCalledTimes(copies);
    // Only the address is copied; the title and text are left out.
    if (copies > 0) expect(writeText).toHaveBeenCalledWith(link.url);
  });
});
