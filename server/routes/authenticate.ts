import type { FastifyRequest } from 'fastify';

import { bearerToken, type Identity, type Verifier } from '../auth';

export type Authenticate = (request: FastifyRequest) => Promise<Identity>;

export function authenticator(verifier: Verifier): Authenticate {
  return (request) => verifier.verify(bearerToken(request));
}
