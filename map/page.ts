// The map page loaded by the app's map point picker: a phone web view or a web iframe.
// It tells its host when it can take points, reports the points the user picks, and
// moves its pin when the host calls kirvoSetPoint.
import L from 'leaflet';

type Point = { latitude: number; longitude: number };

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(text: string): void };
    kirvoSetPoint?: (point: Point) => void;
  }
}

const READY = 'kirvo-map-ready';
const POINT = 'kirvo-map-point';
// A web host cannot run script inside this cross-origin page, so it sends this instead.
const SET_POINT = 'kirvo-map-set-point';

const TURKEY: L.LatLngTuple = [39.0, 35.2];
const START_ZOOM = 5;
const POINT_ZOOM = 15;

function validPoint(value: unknown): value is Point {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

const embedded = window.parent !== window;

// The origin of the page that frames us, so points go to that page and no other.
function parentOrigin(): string | null {
  const ancestors = window.location.ancestorOrigins;
  const first = ancestors && ancestors.length > 0 ? ancestors[0] : document.referrer;
  try {
    const origin = new URL(first).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function post(message: Record<string, unknown>): void {
  const text = JSON.stringify(message);
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage(text);
  } else if (embedded) {
    const origin = parentOrigin();
    if (origin) window.parent.postMessage(text, origin);
  }
}

const container = document.getElementById('map') as HTMLElement;
const map = L.map(container, {
  center: TURKEY,
  zoom: START_ZOOM,
  minZoom: 2,
  maxBounds: [
    [-90, -180],
    [90, 180],
  ],
  maxBoundsViscosity: 1,
  zoomControl: false,
});
L.control.zoom({ zoomInTitle: 'Yakınlaştır', zoomOutTitle: 'Uzaklaştır' }).addTo(map);
map.attributionControl.setPrefix(false);
L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', {
  maxZoom: 19,
  attribution:
    '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> katkıda bulunanlar',
}).addTo(map);

const pinIcon = L.divIcon({ className: 'kirvo-pin', iconSize: [28, 32], iconAnchor: [14, 29] });
let pin: L.Marker | null = null;
// The last point this page reported; when the host hands it back, the view stays put.
let reported: Point | null = null;

function clamp(n: number, bound: number): number {
  return Math.max(-bound, Math.min(bound, n));
}

function report(at: L.LatLng): void {
  // The view is held inside one world, so wrapping only mends rounding at its edges.
  const inside = Math.abs(at.lng) <= 180 ? at : at.wrap();
  const point = { latitude: clamp(inside.lat, 90), longitude: clamp(inside.lng, 180) };
  reported = point;
  post({ type: POINT, ...point });
}

function place(at: L.LatLng): void {
  if (!pin) {
    pin = L.marker(at, {
      icon: pinIcon,
      draggable: true,
      keyboard: true,
      title: 'Dağıtım noktası',
      alt: 'Dağıtım noktası',
    }).addTo(map);
    pin.on('dragend', () => {
      if (pin) report(pin.getLatLng());
      mark();
    });
  } else {
    pin.setLatLng(at);
  }
  mark();
}

// The pin's element carries its position so that its state can be read from outside.
function mark(): void {
  const element = pin?.getElement();
  if (!pin || !element) return;
  const at = pin.getLatLng();
  element.dataset.latitude = String(at.lat);
  element.dataset.longitude = String(at.lng);
}

map.on('click', (event: L.LeafletMouseEvent) => {
  place(event.latlng);
  report(event.latlng);
});

window.kirvoSetPoint = (point: Point) => {
  if (!validPoint(point)) return;
  const at = L.latLng(point.latitude, point.longitude);
  const own =
    reported !== null &&
    reported.latitude === point.latitude &&
    reported.longitude === point.longitude;
  place(at);
  if (!own) map.setView(at, Math.max(map.getZoom(), POINT_ZOOM), { animate: false });
};

window.addEventListener('message', (event: MessageEvent) => {
  if (!embedded || event.source !== window.parent) return;
  let data: unknown = event.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return;
    }
  }
  if (typeof data !== 'object' || data === null) return;
  const message = data as Record<string, unknown>;
  if (message.type !== SET_POINT) return;
  window.kirvoSetPoint?.({
    latitude: message.latitude as number,
    longitude: message.longitude as number,
  });
});

map.whenReady(() => post({ type: READY }));
