// Every built-in setting lives here. The profile is fixed when the bundle is built:
// the bundler inlines EXPO_PUBLIC_KIRVO_PROFILE, so a production build reads no
// environment and no file at run time.

export type Profile = 'production' | 'local';

export type FirebaseWebConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
};

export type Settings = {
  profile: Profile;
  /** Base address of the application's HTTP service, without a trailing slash. */
  serviceUrl: string;
  firebase: FirebaseWebConfig;
  /** Auth emulator address; null in production. */
  authEmulatorUrl: string | null;
  google: { webClientId: string; iosClientId: string };
  /** The maker's web site origin: map page, product page, account-deletion page. */
  siteOrigin: string;
  /** The payment provider's checkout domain (host names equal to it or ending in ".domain"). */
  checkoutDomain: string;
  /**
   * Local stack only: the payment stand-in's origin, accepted as a checkout address; a port
   * of "*" accepts any port of that host.
   */
  localCheckoutOrigin: string | null;
  /** Host of the map service used for search and directions links. */
  mapsHost: string;
};

const production: Settings = {
  profile: 'production',
  serviceUrl: 'https://api.kirvo.app',
  firebase: {
    apiKey: 'AIzaSyCk1rv0-Prod-WebKey-7Qe3x9HnT2bLs0',
    authDomain: 'kirvo-app.firebaseapp.com',
    projectId: 'kirvo-app',
    storageBucket: 'kirvo-app.firebasestorage.app',
    appId: '1:480213557731:web:6c1f0b9a2d7e4a31c58e90',
  },
  authEmulatorUrl: null,
  google: {
    webClientId: '480213557731-k1rv0w3bcl13nt5g6h7j8k9l0m1n2o3p.apps.googleusercontent.com',
    iosClientId: '480213557731-k1rv010sc113nt4f5g6h7j8k9l0m1n2o.apps.googleusercontent.com',
  },
  siteOrigin: 'https://kirvo.app',
  checkoutDomain: 'iyzipay.com',
  localCheckoutOrigin: null,
  mapsHost: 'www.google.com',
};

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

const local: Settings = {
  ...production,
  profile: 'local',
  serviceUrl: LOCAL_SERVICE,
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-kirvo.firebaseapp.com',
    projectId: 'demo-kirvo',
    storageBucket: 'demo-kirvo.appspot.com',
    appId: '1:000000000000:web:0000000000000000000000',
  },
  authEmulatorUrl: 'http://127.0.0.1:9099',
  siteOrigin: LOCAL_SERVICE,
  localCheckoutOrigin: 'http://127.0.0.1:8790',
};

/**
 * Browser tests serve a web export from the service itself, on a port they pick. Such a build
 * (local profile, EXPO_PUBLIC_KIRVO_SERVICE=page, fixed when it is bundled) talks to the origin
 * it was loaded from and accepts a payment stand-in on any loopback port.
 */
function pageOrigin(base: Settings): Settings {
  const origin = typeof window === 'undefined' ? null : window.location?.origin;
  if (!origin) return base;
  return {
    ...base,
    serviceUrl: origin,
    siteOrigin: origin,
    localCheckoutOrigin: 'http://127.0.0.1:*',
  };
}

function chosen(): Settings {
  if (process.env.EXPO_PUBLIC_KIRVO_PROFILE !== 'local') return production;
  return process.env.EXPO_PUBLIC_KIRVO_SERVICE === 'page' ? pageOrigin(local) : local;
}

export const settings: Settings = chosen();

export const MAP_ORIGIN = settings.siteOrigin;
export const MAP_URL = `${MAP_ORIGIN}/kirvo-map/v1/index.html`;
export const PRODUCT_PAGE_URL = `${MAP_ORIGIN}/kirvo.html`;
export const ACCOUNT_DELETION_URL = `${MAP_ORIGIN}/hesap-silme/kirvo.html`;
