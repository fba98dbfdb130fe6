// Where the provider sends the payer's browser after the hosted page, with the checkout token
// in a form post. The visit proves nothing: it only prompts us to ask the provider ourselves.
import type { FastifyInstance } from 'fastify';

import type { ServiceDeps } from '../operations/types';
import { CALLBACK_PATH } from './openCheckout';
import { checkoutByToken, paymentDb } from './paymentStore';
import { settleCancellation } from './settleCancellation';
import { settlePayment } from './settlePayment';

const page = (message: string): string => `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kirvo</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 24px;color:#1d2733}</style>
</head>
<body><h1>Kirvo</h1><p role="status">${message}</p></body>
</html>`;

const PAID = 'Ödemeniz alındı ve doğrulandı. Kirvo uygulamasına dönebilirsiniz.';
const BACK =
  'Ödeme sayfasından döndünüz. Kirvo uygulamasına dönüp “Ödeme durumunu kontrol et” ile sonucu görebilirsiniz.';

export async function callbackRoute(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );
    scope.post(CALLBACK_PATH, async (request, reply) => {
      const form = request.body instanceof URLSearchParams ? request.body : null;
      const token = form?.get('token')?.slice(0, 200) ?? '';
      let message = BACK;
      try {
        const checkout = token ? await checkoutByToken(paymentDb(deps.db), token) : null;
        if (checkout) {
          const scoped = { ...deps, log: request.log };
          const settled = await settlePayment(scoped, checkout.booking_id);
          if (settled.kind === 'paid') message = PAID;
          // A deposit paid after a cancellation was asked for goes back at once; say so.
          message =
            (await settleCancellation(scoped, checkout.booking_id, settled, request.ip)) ?? message;
        }
      } catch (error) {
        // The payer still gets the page; the check can be repeated from the app.
        request.log.error({ err: error }, 'payment callback could not be settled');
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(message));
    });
  });
}
