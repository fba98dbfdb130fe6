// The signed-in routes check the token as soon as the request line and headers are in, before a
// byte of the body is read: no one signed out can make the service take in or parse a body.
import type { FastifyRequest } from 'fastify';

import { bearerToken, type Identity, type Verifier } from '../auth';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller on the signed-in routes; null anywhere else. */
    caller: Identity | null;
  }
}

export type Authenticate = (request: FastifyRequest) => Promise<void>;

/** An onRequest hook that verifies the bearer token and sets `request.caller`. */
export function authenticator(verifier: Verifier): Authenticate {
  return async (request) => {
    request.caller = await verifier.verify(bearerToken(request));
  };
}

/**
 * Checks again, asking whether the account was disabled, deleted or signed out since: for the
 * operations that move money or state, where a token's few cached minutes are too long.
 */
export function revocationCheck(verifier: Verifier): Authenticate {
  return async (request) => {
    await verifier.verify(bearerToken(request), { checkRevoked: true });
  };
}

/** The caller of a signed-in route. */
export function callerOf(request: FastifyRequest): Identity {
  if (!request.caller) throw new Error('route is not behind the token check');
  return request.caller;
}
