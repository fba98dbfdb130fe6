// A test service wired to its own payment stand-in, both on free ports. The stand-in's clock
// follows the service's, so checkout tokens expire for both at once.
import type { Buyer } from '../../src/rules';
import { startStandin, type Standin } from '../standin/startStandin';
import { startTestServer, type TestServer } from './testServer';

export type PaymentStack = { server: TestServer; standin: Standin; close(): Promise<void> };

const API_KEY = 'test-api-key';
const SECRET_KEY = 'test-secret-key';

/** A buyer that passes every check (a valid T.C. kimlik number that belongs to nobody). */
export const TEST_BUYER: Buyer = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  gsmNumber: '+905321234567',
  identityNumber: '10000000146',
  registrationAddress: 'Kadıköy Mah. Bahar Sok. No:3',
  city: 'İstanbul',
};

export async function startPaymentStack(
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<PaymentStack> {
  let server: TestServer | undefined;
  const standin = await startStandin({
    apiKey: API_KEY,
    secretKey: SECRET_KEY,
    port: 0,
    now: () => (server ? server.clock.now() : Date.now()),
  });
  server = await startTestServer({
    ...options,
    env: {
      IYZICO_BASE_URL: standin.url,
      IYZICO_API_KEY: API_KEY,
      IYZICO_SECRET_KEY: SECRET_KEY,
      ...options.env,
    },
  });
  const started = server;
  return {
    server: started,
    standin,
    async close() {
      await started.close();
      await standin.close().catch(() => undefined);
    },
  };
}
