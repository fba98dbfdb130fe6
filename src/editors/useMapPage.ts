import { useCallback, useEffect, useState } from 'react';

import type { GeoPoint } from '../rules';
import { MAP_READY, mapPoint } from './mapPoint';

/** How long a load may take before the picker offers a reload. */
export const MAP_LOAD_TIMEOUT = 20000;

export type MapPickerProps = {
  /** The current point, or none. */
  value: GeoPoint | null | undefined;
  onChange: (point: GeoPoint) => void;
};

export type MapPage = {
  ready: boolean;
  failed: boolean;
  /** Changes on every reload; the view is keyed by it, so each reload is a fresh view. */
  loadNumber: number;
  reload: () => void;
  fail: () => void;
  /** Handles one text the page posted. */
  receive: (text: string) => void;
};

/**
 * The picker's side of the map page protocol, shared by the phone web view and the web
 * iframe. `setPoint` puts a point into the page; it must keep its identity across renders.
 */
export function useMapPage(
  value: GeoPoint | null | undefined,
  onChange: (point: GeoPoint) => void,
  setPoint: (point: GeoPoint) => void,
): MapPage {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loadNumber, setLoadNumber] = useState(0);

  useEffect(() => {
    // `ready` as it was when this load's timer started.
    const timer = setTimeout(() => {
      if (!ready) setFailed(true);
    }, MAP_LOAD_TIMEOUT);
    return () => clearTimeout(timer);
  }, [ready, loadNumber]);

  const latitude = value?.latitude;
  const longitude = value?.longitude;
  useEffect(() => {
    if (ready && latitude !== undefined && longitude !== undefined) {
      setPoint({ latitude, longitude });
    }
  }, [ready, latitude, longitude, setPoint]);

  const receive = useCallback(
    (text: string) => {
      try {
        const message: unknown = JSON.parse(text);
        if (
          typeof message === 'object' &&
          message !== null &&
          (message as { type?: unknown }).type === MAP_READY
        ) {
          setReady(true);
          setFailed(false);
        }
        const point = mapPoint(message);
        if (point) onChange(point);
      } catch {
        // Not JSON, or the caller failed: the message has no effect.
      }
    },
    [onChange],
  );

  const reload = useCallback(() => {
    setReady(false);
    setFailed(false);
    setLoadNumber((n) => n + 1);
  }, []);

  const fail = useCallback(() => setFailed(true), []);

  return { ready, failed, loadNumber, reload, fail, receive };
}
