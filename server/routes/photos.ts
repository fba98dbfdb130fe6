// POST /photos takes a raw JPEG or PNG; GET /photos/<name> serves it back, without a token
// (the name is unguessable), with long cache headers.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { photoUploadAnswer } from '../../src/contract';
import { MAX_PHOTO_BYTES, NOT_AN_IMAGE, PHOTO_TYPES } from '../../src/rules';
import { Refusal, tooMany } from '../errors';
import type { ServiceDeps } from '../operations/types';
import { sizeText } from '../sizeText';
import { checkAnswer } from '../validation';
import { callerOf } from './authenticate';

const DAY_MS = 24 * 60 * 60 * 1000;

const PHOTO_NOT_FOUND = 'Fotoğraf bulunamadı.';
const dailyQuota = (limit: number) =>
  `Bir günde en fazla ${sizeText(limit)} fotoğraf yüklenebilir. Lütfen daha sonra yeniden deneyin.`;

/** Register on the signed-in scope, in a scope of its own: the image parser is for photos only. */
export function photoUpload(app: FastifyInstance, deps: ServiceDeps) {
  const limit = deps.config.limits.photoBytesPerDay;
  // The type the client claims is only a hint: the bytes decide (see imageType).
  app.addContentTypeParser(
    [...PHOTO_TYPES, 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES },
    (_request, body, done) => done(null, body),
  );

  /** Refuses when `more` bytes would take the caller past the day's quota. */
  const checkQuota = async (uid: string, more: number) => {
    const now = deps.now();
    const used = await deps.photos.uploadedSince(uid, now - DAY_MS);
    if (used.bytes + more > limit) {
      throw tooMany(dailyQuota(limit), (used.oldest ?? now) + DAY_MS - now);
    }
  };

  // Before the body is read: a caller at the quota sends nothing more.
  const onRequest = async (request: FastifyRequest) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    await checkQuota(callerOf(request).uid, Number.isFinite(declared) ? declared : 0);
  };

  app.post('/photos', { bodyLimit: MAX_PHOTO_BYTES, onRequest }, async (request) => {
    const identity = callerOf(request);
    const body = request.body;
    if (!Buffer.isBuffer(body)) throw new Refusal(NOT_AN_IMAGE, 415);
    const stored = await deps.photos.save(body, identity.uid, deps.now());
    if (!stored) throw new Refusal(NOT_AN_IMAGE, 415);
    // Uploads running side by side all passed the first check; the last to land gives way.
    try {
      await checkQuota(identity.uid, 0);
    } catch (refusal) {
      await deps.photos.remove(stored.name);
      throw refusal;
    }
    const answer = { url: deps.photos.url(deps.publicUrl(), stored.name) };
    if (deps.config.checkAnswers) checkAnswer('POST /photos', photoUploadAnswer, answer);
    return answer;
  });
}

export function photoServing(app: FastifyInstance, deps: ServiceDeps) {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const photo = await deps.photos.read(request.params.name);
    if (!photo) throw new Refusal(PHOTO_NOT_FOUND, 404);
    return (
      reply
        .header('Content-Type', photo.type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        // Bytes that are also a page or a script stay an image: nothing in them may run or load.
        .header('Content-Security-Policy', "default-src 'none'")
        .send(photo.bytes)
    );
  });
}
