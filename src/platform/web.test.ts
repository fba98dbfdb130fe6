import { alert } from './alert.web';
import { openUrl } from './openUrl.web';

type FakeWindow = {
  alert: jest.Mock;
  open: jest.Mock;
  location: { assign: jest.Mock };
};

let fakeWindow: FakeWindow;

beforeEach(() => {
  fakeWindow = { alert: jest.fn(), open: jest.fn(), location: { assign: jest.fn() } };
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
