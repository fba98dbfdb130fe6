// Where the provider sends the payer's browser after the hosted page, with the checkout token
// in a form post. The visit proves nothing: it only prompts us to ask the provider ourselves.
import type { FastifyInstance } from 'fastify';

import type { ServiceDeps } from '../operations/types';
import { CALLBACK_PATH } from './openCheckout';
import { isPhone, landingPage } from './landingPage';
import { bookingPayment, checkoutByToken, paymentDb } from './paymentStore';
import { settleCancellation } from './settleCancellation';
import { settlePayment } from './settlePayment';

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
      let paid: number | null = null;
      try {
        const checkout = token ? await checkoutByToken(paymentDb(deps.db), token) : null;
        if (checkout) {
          const scoped = { ...deps, log: request.log };
          const settled = await settlePayment(scoped, checkout.booking_id);
          if (settled.kind === 'paid') {
            message = PAID;
            paid =
              (await bookingPayment(paymentDb(deps.db), checkout.booking_id))?.paid_amount ?? null;
          }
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
        .send(
          landingPage({
            message,
            paid: paid === null ? null : Number(paid),
            webApp: deps.config.mail.appUrl ?? deps.publicUrl(),
            phone: isPhone(request.headers['user-agent']),
          }),
        );
    });
  });
}
