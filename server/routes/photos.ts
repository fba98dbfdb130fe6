// POST /photos takes a raw JPEG or PNG; GET /photos/<name> serves it back, without a token
// (the name is unguessable), with long cache headers.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Identity } from '../auth';
import { Refusal } from '../errors';
import type { ServiceDeps } from '../operations/types';
import type { Authenticate } from './authenticate';

export const MAX_PHOTO_BYTES = 8388608;

const NOT_AN_IMAGE = 'Fotoğraf JPEG veya PNG biçiminde olmalı.';
const PHOTO_NOT_FOUND = 'Fotoğraf bulunamadı.';

export function photoRoutes(app: FastifyInstance, deps: ServiceDeps, authenticate: Authenticate) {
  // The type the client claims is only a hint: the bytes decide (see imageType).
  app.addContentTypeParser(
    ['image/jpeg', 'image/png', 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES },
    (_request, body, done) => done(null, body),
  );

  // The token is checked before the body is read, so no one signed out can make us take in
  // megabytes.
  const callers = new WeakMap<FastifyRequest, Identity>();
  const onRequest = async (request: FastifyRequest) => {
    callers.set(request, await authenticate(request));
  };

  app.post('/photos', { bodyLimit: MAX_PHOTO_BYTES, onRequest }, async (request) => {
    const identity = callers.get(request) ?? (await authenticate(request));
    const body = request.body;
    if (!Buffer.isBuffer(body)) throw new Refusal(NOT_AN_IMAGE, 415);
    const stored = await deps.photos.save(body, identity.uid, deps.now());
    if (!stored) throw new Refusal(NOT_AN_IMAGE, 415);
    return { url: deps.photos.url(deps.publicUrl(), stored.name) };
  });

  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const photo = await deps.photos.read(request.params.name);
    if (!photo) throw new Refusal(PHOTO_NOT_FOUND, 404);
    return reply
      .header('Content-Type', photo.type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(photo.bytes);
  });
}
