// One shape for every failure: refusals are 4xx {"error": Turkish text for the user}; faults are
// 5xx with a generic text and a log line, never a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal meant for the user; its message reaches the app unchanged. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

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
  tooLarge: 'İstek çok büyük.',
  photoTooLarge: 'Fotoğraf en fazla 8 MB olabilir.',
  mediaType: 'Bu içerik türü desteklenmiyor.',
  badRequest: 'İstek geçersiz.',
  unavailable: 'Kimlik doğrulama hizmetine şu anda ulaşılamıyor. Lütfen daha sonra tekrar deneyin.',
};

function fastifyRefusal(error: FastifyError, url: string): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        message: url.startsWith('/photos') ? messages.photoTooLarge : messages.tooLarge,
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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    // JSON.parse failures of the body parser carry 400 without a fastify code.
    if (error instanceof SyntaxError && error.statusCode === 400) {
      return reply.status(400).send({ error: messages.badJson });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const r = fastifyRefusal(error, request.url);
      return reply.status(r.status).send({ error: r.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: messages.fault });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ error: messages.notFound });
  });
}
