/*
 * Drives `shareText` through its browser and phone paths, comparing the toasts shown with those
 * expected. The browser cases swap in a fake navigator and also check what reached the clipboard;
 * the phone cases replace `Share.share`. Globals changed by one case must be put back before the
 * next, as the phone cases rely on the platform not being web.
 */
import { Platform, Share } from 'react-native';

import { watchToasts } from '../../jest/testKit';
import { shareText } from './share';

const TEXT = 'زاروی را ببینید: https://zarvi.app';
const COPIED = {
  type: 'success',
  title: 'اشتراک گذاری',
  message: 'متن در حافظه کپی شد؛ آن را هر جا می خواهید بچسبانید',
};
const FAILED = { type: 'error', title: 'اشتراک گذاری انجام نشد', message: '' };

type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * Makes the code believe it runs in a browser with just the given abilities. Call the returned
 * function afterwards: `restoreAllMocks` resets the replaced `Platform.OS`, but not a navigator
 * set through `defineProperty`.
 */
function inBrowser(browser: Browser) {
  jest.replaceProperty(Platform, 'OS', 'web');
  const original = globalThis.navigator;
  // `configurable` lets the restoring call, and the next case, define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  return () => Object.defineProperty(globalThis, 'navigator', { value: original });
}

/**
 * `shareText` tells a closed dialog by the error's name alone, not its message; `AbortError` ends
 * it quietly.
 */
const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
/**
 * Any name other than `AbortError` counts as a failed dialog and leads on to copying.
 */
const refused = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

afterEach(() => jest.restoreAllMocks());

describe('shareText in a browser', () => {
  // Each row holds the case's name, a maker of the fake browser, the toasts expected in order, and
  // whether the text is copied. A maker gives its case fresh mocks with no earlier calls.
  it.each<[string, () => Browser, unknown[], boolean]>([
    [
      'without a share dialog copies the text and says so',
      () => ({ clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }),
      [COPIED],
      true,
    ],
    [
      'whose dialog the person closes does nothing more',
      () => ({
        share: jest.fn().mockRejectedValue(aborted()),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      }),
      [],
      false,
    ],
    [
      'whose dialog is refused copies instead',
      () => ({
        share: jest.fn().mockRejectedValue(refused()),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      }),
      [COPIED],
      true,
    ],
    [
      'that shares shows nothing',
      () => ({
        share: jest.fn().mockResolvedValue(undefined),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      }),
      [],
      false,
    ],
  ])('%s', async (_case, make, shown, copies) => {
    const toasts = watchToasts();
    const browser = make();
    const restore = inBrowser(browser);
    try {
      await shareText(TEXT);
    } finally {
      // Runs even when `shareText` throws, so the fake navigator never leaks into later tests.
      restore();
    }
    expect(toasts()).toEqual(shown);
    // `[[TEXT]]` means exactly one write with the text as its sole argument; an empty list means
    // the clipboard was left alone.
    expect(browser.clipboard?.writeText.mock.calls).toEqual(copies ? [[TEXT]] : []);
    if (browser.share) expect(browser.share).toHaveBeenCalledWith({ text: TEXT });
  });
});

describe('shareText on a phone', () => {
  it.each<[string, () => Promise<never> | Promise<{ action: string }>, unknown[]]>([
    ['a closed dialog is no failure', () => Promise.resolve({ action: 'dismissedAction' }), []],
    [
      'a dialog that fails says so in Persian',
      () => Promise.reject(new Error('no share')),
      [FAILED],
    ],
  ])('%s', async (_case, answer, shown) => {
    const toasts = watchToasts();
    // The cast lets one row resolve and the other reject, though neither has the full type of
    // `Share.share`.
    jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await shareText(TEXT);
    expect(toasts()).toEqual(shown);
  });
});
