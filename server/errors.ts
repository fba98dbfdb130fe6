// One shape for every failure: refusals are 4xx {"error": Turkish text for the user}; faults are
// 5xx with a generic text and a log line, never a stack trace. Nothing of the request is echoed,
// the framework's and the HTTP parser's own refusals included.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PHOTO_TOO_LARGE } from '../src/rules';
import { sizeText } from './sizeText';

/** A refusal meant for the user; its message reaches the app unchanged. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** Seconds after which the same request may succeed (sent as Retry-After). */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A limit on how often: 429 with the seconds to wait. */
export const tooMany = (message: string, waitMs: number): Refusal =>
  new Refusal(message, 429, Math.max(1, Math.ceil(waitMs / 1000)));

export const refuse = (message: string, statusCode = 400): never => {
  throw new Refusal(message, statusCode);
};

/** Runs a marketplace rule; its thrown message becomes a refusal. */
export function rule<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    throw new Refusal(e instanceof Error && e.message ? e.message : 'İstek kurallara uymuyor.');
  }
}

export const messages = {
  fault: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
  notFound: 'İstenen adres bulunamadı.',
  badJson: 'İstek okunamadı: geçerli bir JSON gövdesi gönderin.',
  tooLarge: (limit: number) => `İstek çok büyük: en fazla ${sizeText(limit)} gönderilebilir.`,
  photoTooLarge: PHOTO_TOO_LARGE,
  mediaType: 'Bu içerik türü desteklenmiyor.',
  badRequest: 'İstek geçersiz.',
  unavailable: 'Kimlik doğrulama hizmetine şu anda ulaşılamıyor. Lütfen daha sonra tekrar deneyin.',
  badUrl: 'İstek adresi geçersiz.',
  urlTooLong: 'İstek adresi çok uzun.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  timedOut: 'İstek zamanında tamamlanmadı. Lütfen yeniden deneyin.',
};

function fastifyRefusal(
  error: FastifyError,
  url: string,
  callBodyBytes: number,
): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        message: url.startsWith('/photos')
          ? messages.photoTooLarge
          : messages.tooLarge(callBodyBytes),
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.mediaType };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: messages.badJson };
    default:
      return { status: error.statusCode ?? 400, message: messages.badRequest };
  }
}

function refuseWith(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  // Refused before its body was read: hang up rather than wait for the rest of it.
  if (!request.raw.complete) reply.header('Connection', 'close');
  return reply
    .status(status)
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send({ error: message });
}

export function installErrorHandling(app: FastifyInstance, callBodyBytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
      return refuseWith(request, reply, error.statusCode, error.message);
    }
    // JSON.parse failures of the body parser carry 400 without a fastify code.
    if (error instanceof SyntaxError && error.statusCode === 400) {
      return refuseWith(request, reply, 400, messages.badJson);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const r = fastifyRefusal(error, request.url, callBodyBytes);
      return refuseWith(request, reply, r.status, r.message);
    }
    request.log.error({ err: error }, 'request failed');
    return refuseWith(request, reply, 500, messages.fault);
  });
  app.setNotFoundHandler((request, reply) => refuseWith(request, reply, 404, messages.notFound));
}

/** Refusals the router makes before any route runs: an undecodable or overlong path. */
export function frameworkRefusal(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  return error.code === 'FST_ERR_MAX_PARAM_LENGTH'
    ? refuseWith(request, reply, 414, messages.urlTooLong)
    : refuseWith(request, reply, 400, messages.badUrl);
}

const clientErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', messages.timedOut],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', messages.headersTooLarge],
};

/** What the HTTP parser could not make a request of, answered in our shape before hanging up. */
export function clientRefusal(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientErrors[error.code ?? ''] ?? [
    400,
    'Bad Request',
    messages.badRequest,
  ];
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
