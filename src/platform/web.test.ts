/*
 * Runs the web versions of alert, openUrl and shareLink against a fake window rebuilt before each
 * test, so recorded calls and prepared answers do not carry over. The window starts without a
 * navigator; the shareLink tests attach one holding just the parts a case needs, and so choose
 * between share sheet, clipboard and refusal.
 */
import { alert } from './alert.web';
import { openUrl } from './openUrl.web';
import { shareLink } from './shareLink.web';

type FakeWindow = {
  alert: jest.Mock;
  open: jest.Mock;
  location: { assign: jest.Mock };
};

let fakeWindow: FakeWindow;

beforeEach(() => {
  fakeWindow = { alert: jest.fn(), open: jest.fn(), location: { assign: jest.fn() } };
  // It must be configurable, or defining the window again for the next test would throw.
  Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true });
});

describe('web alert', () => {
  it.each([
    ['Kirvo', 'Kapasite dolu.', 'Kirvo\n\nKapasite dolu.'],
    ['Tamamlandı', undefined, 'Tamamlandı'],
  ])('shows %j with %j in the browser dialog', (title, message, shown) => {
    alert(title, message);
    expect(fakeWindow.alert.mock.calls).toEqual([[shown]]);
  });
});

describe('web openUrl', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    // The opener starts as an object, so finding null afterwards proves that openUrl cleared it.
    const tab = { opener: {} };
    fakeWindow.open.mockReturnValueOnce(tab);
    await openUrl('https://sandbox-cpp.iyzipay.com/x');
    expect(fakeWindow.open).toHaveBeenCalledWith('https://sandbox-cpp.iyzipay.com/x', '_blank');
    expect(tab.opener).toBeNull();
    expect(fakeWindow.location.assign).not.toHaveBeenCalled();
  });

  it('goes to the address in this tab when the new one is blocked', async () => {
    fakeWindow.open.mockReturnValueOnce(null);
    await openUrl('https://kirvo.app/hesap-silme/kirvo.html');
    expect(fakeWindow.location.assign).toHaveBeenCalledWith(
      'https://kirvo.app/hesap-silme/kirvo.html',
    );
  });
});

describe('web shareLink', () => {
  const URL = 'https://api.kirvo.app/rapor/abc';
  // Adds the navigator to the very object that already is the global window, so shareLink finds it
  // there.
  const withNavigator = (navigator: object) =>
    Object.assign(fakeWindow as object, { navigator }) as unknown;

  it.each([
    ['the share sheet is used', async () => undefined, 'shared', false],
    [
      'the user closes the sheet',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'dismissed',
      false,
    ],
    [
      'the sheet is not allowed',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'copied',
      true,
    ],
  ])('%s', async (_case, share, outcome, copied) => {
    const writeText = jest.fn(async () => undefined);
    withNavigator({ share: jest.fn(share), clipboard: { writeText } });
    await expect(shareLink(URL, 'Dağıtım raporu')).resolves.toBe(outcome);
    // Closing the sheet must leave the clipboard alone, while a NotAllowedError falls through to
    // exactly one copy of the address.
    expect(writeText.mock.calls).toEqual(copied ? [[URL]] : []);
  });

  it('copies the address where the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    withNavigator({ clipboard: { writeText } });
    await expect(shareLink(URL, 'Dağıtım raporu')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL);
  });

  it('says so in Turkish when neither is there', async () => {
    // With no share function the sheet is skipped, and with no clipboard shareLink throws before
    // trying to write.
    withNavigator({});
    await expect(shareLink(URL, 'Dağıtım raporu')).rejects.toThrow(
      'Bağlantı kopyalanamadı. Lütfen adresi elle kopyalayın.',
    );
  });
});
