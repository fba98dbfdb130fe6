// The installed web app's shell, kept so the app opens without a network. Only the app's own
// files are kept: the service's answers (/call, /data), photos and every other address always go
// to the network. The page is fetched afresh at every start while the network is there, and the
// release it names replaces the kept one.
const SHELL = 'kirvo-shell';
const PAGE = '/';
const SHELL_FILES =
  /^\/(_expo\/static\/|assets\/|icons\/|manifest\.webmanifest$|zxing_reader\.wasm$)/;
/** Shell files whose names carry their content's hash: a kept copy is always the right one. */
const HASHED = /^\/(_expo\/static\/|assets\/)/;

/** The app's own files that `html` loads. */
function filesOf(html) {
  const named = [...html.matchAll(/(?:src|href)="(\/[^"?#]+)"/g)].map((match) => match[1]);
  return [...new Set(named)].filter((file) => SHELL_FILES.test(file));
}

/** The bundles that `script` loads later (the signed-in screens, the QR decoder…): the paths it names. */
function chunksOf(script) {
  const named = [...script.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return [...new Set(named)];
}

/** Keeps `page`, the files it loads and the bundles those load; earlier releases' are let go. */
async function keep(page) {
  const cache = await caches.open(SHELL);
  const files = filesOf(await page.clone().text());
  await cache.addAll(files);
  // Without them the installed app would open offline to the sign-in screen and no further.
  const scripts = files.filter((file) => file.endsWith('.js'));
  for (let i = 0; i < scripts.length; i++) {
    const kept = await cache.match(scripts[i]);
    const later = chunksOf(kept ? await kept.text() : '').filter((file) => !files.includes(file));
    await cache.addAll(later);
    files.push(...later);
    scripts.push(...later);
  }
  await cache.put(PAGE, page);
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/_expo/static/') && !files.includes(pathname)) {
      await cache.delete(request);
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(PAGE, { cache: 'no-cache' })
      .then((page) => (page.ok ? keep(page) : undefined))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== SHELL).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** The app's page from the network, kept for later; the kept one when there is no network. */
async function openPage(event) {
  try {
    const page = await fetch(event.request);
    if (page.ok && new URL(event.request.url).pathname === PAGE) {
      event.waitUntil(keep(page.clone()).catch(() => undefined));
    }
    return page;
  } catch (error) {
    const kept = await caches.match(PAGE);
    if (!kept) throw error;
    // Marked, so the app can say at once that the service cannot be reached.
    const html = (await kept.text()).replace('<head>', '<head><meta name="kirvo-offline" />');
    return new Response(html, { headers: kept.headers });
  }
}

/** A file of the shell: the kept copy of a hashed name, else the network's, kept as a spare. */
async function shellFile(request) {
  const kept = await caches.match(request);
  if (kept && HASHED.test(new URL(request.url).pathname)) return kept;
  try {
    const fetched = await fetch(request);
    if (fetched.ok) {
      const cache = await caches.open(SHELL);
      await cache.put(request, fetched.clone());
    }
    return fetched;
  } catch (error) {
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The top page only: the map page's frame and the report pages are no part of the shell.
  if (request.mode === 'navigate' && request.destination === 'document') {
    event.respondWith(openPage(event));
  } else if (SHELL_FILES.test(url.pathname)) {
    event.respondWith(shellFile(request));
  }
});
