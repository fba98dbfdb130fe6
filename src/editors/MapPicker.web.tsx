import { useCallback, useEffect, useRef } from 'react';

import type { GeoPoint } from '../rules';
import { MAP_URL } from '../settings';
import { MapPickerFrame } from './MapPickerFrame';
import { useMapPage, type MapPickerProps } from './useMapPage';

export type { MapPickerProps } from './useMapPage';

const MAP_PAGE_ORIGIN = new URL(MAP_URL).origin;

/** The map page's message that moves its pin; a parent cannot run script in the frame. */
export function setPointMessage(point: GeoPoint): string {
  return JSON.stringify({
    type: 'kirvo-map-set-point',
    latitude: point.latitude,
    longitude: point.longitude,
  });
}

/** The distribution point, chosen on the map page inside an iframe. */
export function MapPicker({ value, onChange }: MapPickerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const setPoint = useCallback((point: GeoPoint) => {
    frame.current?.contentWindow?.postMessage(setPointMessage(point), MAP_PAGE_ORIGIN);
  }, []);
  const page = useMapPage(value, onChange, setPoint);
  const { receive } = page;

  useEffect(() => {
    // Only the map frame itself may move the point; any other window is ignored.
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== MAP_PAGE_ORIGIN) return;
      if (typeof event.data === 'string') receive(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [receive]);

  return (
    <MapPickerFrame value={value} ready={page.ready} failed={page.failed} onReload={page.reload}>
      <iframe
        key={page.loadNumber}
        ref={frame}
        src={MAP_URL}
        title="Dağıtım noktası haritası"
        // The page learns whom to answer from the referrer where the browser has no
        // ancestor origins.
        referrerPolicy="origin"
        sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </MapPickerFrame>
  );
}
