/*
 * Shows the map page in a web view and connects it to `useMapPage`. Messages and load errors go
 * from the view into the hook, which reports chosen points through `onChange` and sends points
 * back through `setPoint`. The frame around the view receives the ready and failed states and the
 * reload action.
 */
import { useCallback, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { GeoPoint } from '../rules';
import { openUrl } from '../platform/openUrl';
import { MAP_ORIGIN, MAP_URL, PRODUCT_PAGE_URL } from '../settings';
import { MapPickerFrame } from './MapPickerFrame';
import { mapNavigation } from './mapNavigation';
import { setPointScript } from './setPointScript';
import { useMapPage, type MapPickerProps } from './useMapPage';

export type { MapPickerProps } from './useMapPage';

export const MAP_USER_AGENT_NAME = `Kirvo/0.1.7 (+${PRODUCT_PAGE_URL})`;

// HTTPS only; the local profile's map page is plain HTTP on this machine.
const ORIGINS = MAP_ORIGIN.startsWith('https:') ? ['https://*'] : ['https://*', MAP_ORIGIN];

/** The distribution point, chosen on the map page inside a web view. */
export function MapPicker({ value, onChange }: MapPickerProps) {
  const view = useRef<WebView>(null);
  // Keeps one identity across renders; without a mounted view the call does nothing.
  const setPoint = useCallback((point: GeoPoint) => {
    view.current?.injectJavaScript(setPointScript(point));
  }, []);
  const page = useMapPage(value, onChange, setPoint);

  // Only 'load' lets the view navigate. A 'browser' address is opened outside and refused here;
  // anything else is just refused.
  const allow = useCallback((request: WebViewNavigation) => {
    const rule = mapNavigation(request.url);
    // A link the system cannot open changes nothing here.
    if (rule === 'browser') openUrl(request.url).catch(() => {});
    return rule === 'load';
  }, []);

  // A new `loadNumber` changes the key, so React discards the old view and mounts a fresh one.
  return (
    <MapPickerFrame value={value} ready={page.ready} failed={page.failed} onReload={page.reload}>
      <WebView
        key={page.loadNumber}
        ref={view}
        source={{ uri: MAP_URL }}
        originWhitelist={ORIGINS}
        applicationNameForUserAgent={MAP_USER_AGENT_NAME}
        scrollEnabled={false}
        nestedScrollEnabled
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        onShouldStartLoadWithRequest={allow}
        onMessage={(event) => page.receive(event.nativeEvent.data)}
        onError={page.fail}
        onHttpError={page.fail}
        style={{ flex: 1 }}
      />
    </MapPickerFrame>
  );
}
