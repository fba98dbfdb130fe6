/*
 * Drives the picker through a mocked web view: tests call the handlers it was given, as the page
 * or the platform would, and read back the scripts injected into it. The usual course is `show`,
 * then `ready` or `post`, then `again` with a new value. Fake timers stand in for the 20-second
 * loading limit. The recorded scripts, the mount count and the browser mock are shared by the
 * tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { GeoPoint } from '../rules';
import { MAP_URL, PRODUCT_PAGE_URL } from '../settings';
import { MapPicker } from './MapPicker';

// The shared mock drops the web view's methods; this one keeps injectJavaScript and counts
// how often a view is created.
const mockInjected: string[] = [];
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`.
 */
let mockMounts = 0;
jest.mock('react-native-webview', () => {
  // Required inside the factory, because the file's own imports are not available to the lifted
  // call.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The picker calls this method through its ref, so the mock has to offer it; here it only
    // records the script.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockInjected.push(script),
    }));
    // The empty dependency list makes this run once per mount. A rerender leaves the count alone,
    // while a changed `key` raises it.
    React.useEffect(() => {
      mockMounts += 1;
    }, []);
    // All props land on a plain view, where the tests can read them and call the handlers
    // directly.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  // Serves both the default and the named import.
  return { __esModule: true, default: WebView, WebView };
});

const mockOpen = jest.fn();
// The arrow function puts off reading `mockOpen` until a link is opened. The factory runs while
// the imports load, before that constant has its value.
jest.mock('../platform/openUrl', () => ({ openUrl: (url: string) => mockOpen(url) }));

const LOADING = 'Harita yükleniyor…';
const FAILED = 'Harita yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';
const RELOAD = 'Haritayı tekrar yükle';
const ISTANBUL: GeoPoint = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Spells out the exact text expected, latitude first, so a changed key order in the injected
 * script also fails.
 */
const script = (p: GeoPoint) =>
  `window.kirvoSetPoint({"latitude":${p.latitude},"longitude":${p.longitude}});true;`;

const view = () => screen.getByTestId('webview');
/**
 * Goes through `act` so that state changes caused by the message are rendered before the next
 * check.
 */
const post = (data: string) => act(() => view().props.onMessage({ nativeEvent: { data } }));
const ready = () => post('{"type":"kirvo-map-ready"}');

async function show(value: GeoPoint | null = null) {
  const onChange = jest.fn();
  const shown = await render(<MapPicker value={value} onChange={onChange} />);
  const again = (next: GeoPoint | null) =>
    shown.rerender((<MapPicker value={next} onChange={onChange} />) as ReactElement);
  return { onChange, again };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  mockInjected.length = 0;
  mockMounts = 0;
  // The reset also drops the rejection one test sets. A promise must be returned again, since the
  // picker calls `catch` on the result.
  mockOpen.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('MapPicker', () => {
  it('loads the map page in a clipped box with the app in its user agent', async () => {
    await show();
    expect(view().props).toMatchObject({
      source: { uri: MAP_URL },
      originWhitelist: ['https://*'],
      applicationNameForUserAgent: `Kirvo/0.1.7 (+${PRODUCT_PAGE_URL})`,
      scrollEnabled: false,
      nestedScrollEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    expect(view().parent?.props.style).toMatchObject({
      height: 360,
      borderRadius: 16,
      overflow: 'hidden',
    });
  });

  it('tells the state of the map and of the point in its captions', async () => {
    const { again } = await show();
    expect(
      screen.getByText(
        'Haritaya dokunun veya seçtiğiniz pini sürükleyin. İki parmağınızla yakınlaştırabilirsiniz.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(
      screen.getByText('Dağıtım noktasını haritadan seçin veya bulunduğunuz konumu kullanın.'),
    ).toBeTruthy();
    await ready();
    expect(screen.queryByText(LOADING)).toBeNull();
    await again(ISTANBUL);
    expect(
      screen.getByText('Dağıtım noktası seçildi. Gerekirse pini taşıyabilirsiniz.'),
    ).toBeTruthy();
  });

  it('hands the point to the page once it is ready, and again on every new place', async () => {
    const { again } = await show(ISTANBUL);
    // Before the ready message the page may not have its `kirvoSetPoint` function yet, so the
    // point is held back.
    expect(mockInjected).toEqual([]);
    await ready();
    expect(mockInjected).toEqual([script(ISTANBUL)]);
    // A new object with the same coordinates sends nothing: places are compared by value, not by
    // identity.
    await again({ ...ISTANBUL });
    expect(mockInjected).toHaveLength(1);
    await again({ latitude: 39.92, longitude: 32.85 });
    expect(mockInjected).toEqual([script(ISTANBUL), script({ latitude: 39.92, longitude: 32.85 })]);
    // Clearing the value injects no script, so the count stays at two.
    await again(null);
    expect(mockInjected).toHaveLength(2);
  });

  it('reports the points the page sends, also before it is ready, and gives them back', async () => {
    const { onChange, again } = await show();
    // 90 and -180 lie on the edge of the valid range and are accepted. The extra `zoom` must not
    // reach the caller.
    await post('{"type":"kirvo-map-point","latitude":90,"longitude":-180,"zoom":3}');
    expect(onChange).toHaveBeenCalledWith({ latitude: 90, longitude: -180 });
    await ready();
    await post(JSON.stringify({ type: 'kirvo-map-point', ...ISTANBUL }));
    expect(onChange).toHaveBeenLastCalledWith(ISTANBUL);
    // Plays the parent that stores the reported point and passes it back as `value`. It is then
    // injected although it came from the page itself.
    await again(onChange.mock.calls.at(-1)[0]);
    expect(mockInjected).toEqual([script(ISTANBUL)]);
  });

  // Each message breaks one condition: parsing, type, range, number type or object shape. The
  // loading caption must remain too, so none of them counts as a ready message.
  it.each([
    ['text that is not JSON', 'kirvo-map-point'],
    ['another type', '{"type":"kirvo-map-move","latitude":1,"longitude":2}'],
    ['a latitude out of range', '{"type":"kirvo-map-point","latitude":90.5,"longitude":0}'],
    ['a latitude as text', '{"type":"kirvo-map-point","latitude":"41","longitude":29}'],
    ['JSON that is no object', '[1,2]'],
  ])('ignores %s', async (_name, data) => {
    const { onChange } = await show();
    await post(data);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText(LOADING)).toBeTruthy();
  });

  it('survives a caller that fails on a point', async () => {
    // The error must stay inside the message handling, and the later ready message must still
    // work.
    const onChange = jest.fn(() => {
      throw new Error('boom');
    });
    await render(<MapPicker value={null} onChange={onChange} />);
    await post(JSON.stringify({ type: 'kirvo-map-point', ...ISTANBUL }));
    expect(onChange).toHaveBeenCalled();
    await ready();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  describe('when loading fails', () => {
    it('offers a reload after 20 seconds without a ready message', async () => {
      await show();
      // Stops one millisecond short of the limit; the next step reaches exactly 20000.
      await act(() => jest.advanceTimersByTime(19999));
      expect(screen.queryByText(FAILED)).toBeNull();
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(screen.getByRole('button', { name: RELOAD })).toBeTruthy();
      expect(screen.queryByText(LOADING)).toBeNull();
      // The map stays visible.
      expect(view()).toBeTruthy();
    });

    it('does not fail once the page is ready in time', async () => {
      await show();
      await act(() => jest.advanceTimersByTime(19000));
      await ready();
      // 79 seconds in total, far past the limit, so the ready message must have ended the wait.
      await act(() => jest.advanceTimersByTime(60000));
      expect(screen.queryByText(FAILED)).toBeNull();
    });

    it.each([
      ['a load error', 'onError'],
      ['an HTTP error', 'onHttpError'],
    ])('fails at once on %s', async (_name, handler) => {
      await show();
      await act(() => view().props[handler]({ nativeEvent: {} }));
      expect(screen.getByText(FAILED)).toBeTruthy();
    });

    it('clears the failure when a late ready message arrives', async () => {
      await show(ISTANBUL);
      // The limit has passed and the failure is showing; a late ready message still clears it and
      // delivers the point.
      await act(() => jest.advanceTimersByTime(20000));
      await ready();
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(mockInjected).toEqual([script(ISTANBUL)]);
    });

    it('reloads in a fresh view that gets another 20 seconds and the point again', async () => {
      await show(ISTANBUL);
      await act(() => view().props.onError({ nativeEvent: {} }));
      // Had the first load's timer survived, it would fire 5 seconds after the reload. Waiting
      // another 19999 ms without a failure shows that the new view gets its full time.
      await act(() => jest.advanceTimersByTime(15000));
      await fireEvent.press(screen.getByRole('button', { name: RELOAD }));
      // The second mount shows that the view was replaced, not just told to reload.
      expect(mockMounts).toBe(2);
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(screen.getByText(LOADING)).toBeTruthy();
      await act(() => jest.advanceTimersByTime(19999));
      expect(screen.queryByText(FAILED)).toBeNull();
      await ready();
      expect(mockInjected).toEqual([script(ISTANBUL)]);
      await act(() => jest.advanceTimersByTime(30000));
      expect(screen.queryByText(FAILED)).toBeNull();
    });
  });

  // The columns are the address, whether the view may load it, and whether it goes to the browser.
  // The last row is neither: the link is simply refused.
  it.each([
    [MAP_URL, true, false],
    [`${MAP_URL}#14/41/29`, true, false],
    ['https://www.openstreetmap.org/copyright', false, true],
    ['https://leafletjs.com/', false, false],
  ])('lets %s load: %s, in the browser: %s', async (url, loads, opened) => {
    await show();
    expect(view().props.onShouldStartLoadWithRequest({ url })).toBe(loads);
    expect(mockOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(mockOpen).toHaveBeenCalledWith(url);
  });

  it('stays as it was when the browser cannot open a link', async () => {
    mockOpen.mockRejectedValue(new Error('no browser'));
    await show();
    const url = 'https://www.openstreetmap.org/copyright';
    expect(view().props.onShouldStartLoadWithRequest({ url })).toBe(false);
    // Lets the rejected promise settle, so that its handling is over before the caption is
    // checked.
    await act(async () => {});
    expect(screen.getByText(LOADING)).toBeTruthy();
  });
});
