// Test support for the service client: a fake identity session and a fake fetch whose calls
// can be asserted exactly. Only tests import this module.
import type { Auth } from 'firebase/auth';

import { auth } from '../service/account';

export const getIdToken = jest.fn(async (_fresh?: boolean) => 'token-1');

/** `auth()` of the mocked account module gives a session with a signed-in user. */
export function signIn(): void {
  jest.mocked(auth).mockResolvedValue({ currentUser: { getIdToken } } as unknown as Auth);
}

export function signOut(): void {
  jest.mocked(auth).mockResolvedValue({ currentUser: null } as unknown as Auth);
}

export function noSession(): void {
  jest.mocked(auth).mockResolvedValue(null);
}

export function jsonReply(status: number, body: unknown, contentType = 'application/json') {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': contentType },
  });
}

/** A 200 JSON answer carrying the service's tag of it. */
export function taggedReply(body: unknown, etag: string) {
  const response = jsonReply(200, body);
  response.headers.set('etag', etag);
  return response;
}

/** The service's word that the tag sent is current: no body, no content type. */
export function notModifiedReply(etag: string) {
  return new Response(null, { status: 304, headers: { etag } });
}

export function textReply(status: number, text: string, contentType?: string) {
  const response = new Response(text, { status });
  // Node's Response adds "text/plain" to a text body; a missing header is a case of its own.
  if (contentType === undefined) response.headers.delete('content-type');
  else response.headers.set('content-type', contentType);
  return response;
}

/** Installs a fake global fetch answering each call with the next handler's result. */
export function fakeFetch(
  ...replies: ((url: string, init?: RequestInit) => Promise<Response> | Response)[]
) {
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    const next = replies.shift();
    if (!next) throw new Error(`unexpected request ${url}`);
    return next(url, init);
  });
  globalThis.fetch = mock as unknown as typeof fetch;
  return mock;
}
