// The two demo accounts of the local stack, made in the Auth emulator through its
// administrator API: e-mail already confirmed, so a newcomer can sign in at once as a
// customer in one window and as the provider in another. Their passwords are local demo
// values, set by the environment, never used outside the emulator.

export type DemoRole = 'customer' | 'provider';

export type DemoAccount = {
  role: DemoRole;
  /** Fixed user id, so the service's settings can name it before the account exists. */
  uid: string;
  email: string;
  password: string;
  displayName: string;
};

type Env = Record<string, string | undefined>;

const setting = (env: Env, key: string, fallback: string) => env[key]?.trim() || fallback;

export function demoAccounts(env: Env = process.env): DemoAccount[] {
  return [
    {
      role: 'customer',
      uid: 'kirvo-demo-customer',
      email: setting(env, 'KIRVO_DEMO_CUSTOMER_EMAIL', 'musteri@example.com').toLowerCase(),
      password: setting(env, 'KIRVO_DEMO_CUSTOMER_PASSWORD', 'kirvo-musteri'),
      displayName: 'Demo Müşteri',
    },
    {
      role: 'provider',
      uid: 'kirvo-demo-provider',
      email: setting(env, 'KIRVO_DEMO_PROVIDER_EMAIL', 'isletme@example.com').toLowerCase(),
      password: setting(env, 'KIRVO_DEMO_PROVIDER_PASSWORD', 'kirvo-isletme'),
      displayName: 'Demo İşletme',
    },
  ];
}

type EmulatorUser = { localId: string; email?: string; emailVerified?: boolean };
type Answer = { users?: EmulatorUser[]; error?: { message?: string } };

async function post(url: string, payload: object, asAdmin: boolean): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      // The emulator's stand-in for an administrator's credentials.
      ...(asAdmin ? { Authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(payload),
  });
  const body = (await res.json()) as Answer;
  if (!res.ok && !body.error) throw new Error(`Auth emulator ${url}: ${res.status}`);
  return body;
}

/**
 * Makes each account when missing and brings its e-mail, confirmation and password to the
 * settings, so the printed credentials always work; an account already right is left alone
 * (a new password would end its sessions). An e-mail that already belongs to another user
 * makes that user the demo account. Gives the accounts with the user ids they have.
 */
export async function ensureDemoAccounts(
  emulatorUrl: string,
  projectId: string,
  accounts: DemoAccount[],
): Promise<DemoAccount[]> {
  const api = `${emulatorUrl}/identitytoolkit.googleapis.com/v1`;
  const project = `${api}/projects/${projectId}`;
  const lookUp = async (query: { localId: string[] } | { email: string[] }) => {
    const { users, error } = await post(`${project}/accounts:lookup`, query, true);
    if (error) throw new Error(`Auth emulator lookup: ${error.message}`);
    return users?.[0];
  };
  const signsIn = async (email: string, password: string) =>
    !(await post(`${api}/accounts:signInWithPassword?key=local`, { email, password }, false)).error;

  const ready: DemoAccount[] = [];
  for (const account of accounts) {
    const { email, password, displayName } = account;
    const found = (await lookUp({ email: [email] })) ?? (await lookUp({ localId: [account.uid] }));
    let answer: Answer = {};
    if (!found) {
      answer = await post(
        `${project}/accounts`,
        { localId: account.uid, email, password, displayName, emailVerified: true },
        true,
      );
    } else {
      const moved = found.email !== email;
      const fix = {
        ...(moved ? { email } : {}),
        ...(found.emailVerified ? {} : { emailVerified: true }),
        ...(moved || !(await signsIn(email, password)) ? { password } : {}),
      };
      if (Object.keys(fix).length > 0) {
        answer = await post(`${project}/accounts:update`, { localId: found.localId, ...fix }, true);
      }
    }
    if (answer.error) {
      throw new Error(
        `The demo ${account.role} ${email} could not be set up: ${answer.error.message}`,
      );
    }
    ready.push({ ...account, uid: found?.localId ?? account.uid });
  }
  return ready;
}
