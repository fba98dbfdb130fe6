import type { Settings } from '../../settings';

export const CHECKOUT_ADDRESS_REFUSED = 'Ödeme bağlantısı doğrulanamadı.';
export const CHECKOUT_ADDRESS_UNREADABLE = 'Ödeme bağlantısı okunamadı.';

type Parsed = { scheme: string; host: string | null; port: string };

// Parsed by hand: React Native's URL lacks `hostname`, and the rule must read an address the
// way a browser will. Backslashes end the host as "/" does. An address with white space or
// control characters, or without a scheme, is unreadable rather than guessed at; one whose
// host is missing or escaped has no host this rule could accept.
function parse(address: string): Parsed | null {
  if (/[\u0000-\u0020\u007f-\u009f]/.test(address)) return null;
  const s = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  if (!s) return null;
  const scheme = s[1].toLowerCase();
  const m = /^[/\\]{2}([^/\\?#]*)/.exec(address.slice(s[0].length));
  const authority = m ? m[1].slice(m[1].lastIndexOf('@') + 1) : '';
  const hp = /^([a-zA-Z0-9.-]+)(?::(\d*))?$/.exec(authority);
  if (!hp) return { scheme, host: null, port: '' };
  // A port beyond the 16-bit range makes the whole address invalid, not merely off-domain.
  if (hp[2] && Number(hp[2]) > 65535) return null;
  return { scheme, host: hp[1].toLowerCase(), port: hp[2] ?? '' };
}

const defaultPort: Record<string, string> = { http: '80', https: '443' };

function origin(p: Parsed): string {
  const port = p.port && p.port !== defaultPort[p.scheme] ? `:${Number(p.port)}` : '';
  return `${p.scheme}://${p.host}${port}`;
}

/**
 * Throws unless `address` is a page the payer may be sent to: https on the payment provider's
 * checkout domain (the domain itself or a name under it) or, on the local stack only, the
 * payment stand-in's origin.
 */
export function checkCheckoutAddress(
  address: string,
  settings: Pick<Settings, 'profile' | 'checkoutDomain' | 'localCheckoutOrigin'>,
): void {
  const parsed = parse(address);
  if (!parsed) throw new Error(CHECKOUT_ADDRESS_UNREADABLE);
  const domain = settings.checkoutDomain.toLowerCase();
  const host = parsed.host;
  const onDomain = host !== null && (host === domain || host.endsWith(`.${domain}`));
  if (parsed.scheme === 'https' && onDomain) return;
  if (settings.profile === 'local' && settings.localCheckoutOrigin) {
    const anyPort = settings.localCheckoutOrigin.endsWith(':*');
    const local = parse(settings.localCheckoutOrigin.replace(/:\*$/, ''));
    const same = anyPort
      ? local?.scheme === parsed.scheme && local.host === host
      : local !== null && origin(parsed) === origin(local);
    if (host !== null && local?.host && same) return;
  }
  throw new Error(CHECKOUT_ADDRESS_REFUSED);
}
