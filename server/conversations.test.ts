// Chat: one conversation per pair of users, titled so both sides recognise it.
import { client, type Client } from './testing/client';
import { saveBusiness } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

/**
 * All tests in this file share one server, and what they store piles up. Conversations and
 * messages of earlier tests are still there later, so a test finds its own conversation by id,
 * reads only the newest messages, or creates fresh users.
 */
let server: TestServer;
/**
 * Both records start as empty objects cast past the type check and are filled in beforeAll. The
 * it.each tables are built before that, so they carry the names, never the users.
 */
const u: Record<'provider' | 'customer' | 'friend', TestUser> = {} as never;
const c: Record<keyof typeof u, Client> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['provider', 'customer', 'friend'] as const) {
    u[name] = await createUser(name);
    c[name] = client(server.url, u[name].token);
  }
  // Only the provider gets a business. The naming tests rest on this: a conversation with the
  // provider has a business to be named after, one between friend and customer has none.
  await saveBusiness(c.provider, { name: 'Konya Pilav Evi' });
});
afterAll(() => server.close());

it('finds the one conversation of two users from either side', async () => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  expect(await c.customer.ok('startConversation', { peerId: u.provider.uid })).toEqual({ id });
  expect(await c.provider.ok('startConversation', { peerId: u.customer.uid })).toEqual({ id });
  // Friend and customer have no conversation yet, so both requests can look for one and find
  // nothing. They must still end with the same id, whichever is stored first.
  const [concurrentA, concurrentB] = await Promise.all([
    c.friend.ok('startConversation', { peerId: u.customer.uid }),
    c.customer.ok('startConversation', { peerId: u.friend.uid }),
  ]);
  expect(concurrentA).toEqual(concurrentB);
});

const masked = (user: TestUser) => `${user.email[0]}•••@example.com`;

it.each([
  ['to a business', 'customer', 'provider'],
  ['from a business', 'provider', 'friend'],
] as const)(
  'names a conversation started %s after the business to the customer, after the customer to the provider',
  async (_name, from, to) => {
    // In the first row the conversation may already exist from the test above. The customer
    // started it there too, so the expected order of participants, starter first, still holds.
    const { id } = await c[from].ok('startConversation', { peerId: u[to].uid });
    // The customer is whichever side is not the provider: "customer" in the first row, where from
    // is the customer, and "friend" in the second, where from is the provider.
    const customer = from === 'provider' ? to : from;
    const titles = async (side: keyof typeof u) =>
      (await c[side].ok('listConversations', {})).find((x: { id: string }) => x.id === id);
    // toEqual also fails on an extra field with a value, so the entry may show the customer
    // nothing beyond these three.
    expect(await titles(customer)).toEqual({
      id,
      participants: [u[from].uid, u[to].uid],
      name: 'Konya Pilav Evi',
    });
    const shown = await titles('provider');
    expect(shown.name).toBe(masked(u[customer]));
    // The whole entry is searched, not just its name, so the full address may not reach the
    // provider through another field either.
    expect(JSON.stringify(shown)).not.toContain(u[customer].email);
  },
);

it('names a conversation without any business "Görüşme" to both', async () => {
  const { id } = await c.friend.ok('startConversation', { peerId: u.customer.uid });
  for (const side of ['friend', 'customer'] as const) {
    const list = await c[side].ok('listConversations', {});
    expect(list.find((x: { id: string }) => x.id === id)?.name).toBe('Görüşme');
  }
});

it('lists only the caller’s conversations', async () => {
  // The three shared users already have conversations, so only a new account can expect an empty
  // list.
  const stranger = client(server.url, (await createUser('stranger')).token);
  expect(await stranger.ok('listConversations', {})).toEqual([]);
});

it('refuses a conversation with oneself', async () => {
  const answer = await c.customer.call('startConversation', { peerId: u.customer.uid });
  expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String) } });
});

it('stamps sender and time on messages and keeps them in order', async () => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  const t0 = Date.now();
  await c.customer.ok('sendMessage', { conversationId: id, text: '  Merhaba, 300 kişi için  ' });
  await c.provider.ok('sendMessage', { conversationId: id, text: 'Uygunuz.' });
  const messages = await c.provider.list(`conversations/${id}/messages`);
  // The list runs oldest first, so the last two are the ones just sent. The first is checked field
  // by field, with its outer spaces gone; for the reply only sender and text matter.
  expect(messages.slice(-2)).toEqual([
    {
      id: expect.any(String),
      conversationId: id,
      senderId: u.customer.uid,
      text: 'Merhaba, 300 kişi için',
      createdAt: expect.any(Number),
    },
    expect.objectContaining({ senderId: u.provider.uid, text: 'Uygunuz.' }),
  ]);
  expect(messages.at(-1).createdAt).toBeGreaterThanOrEqual(t0);
});

// Each "ş" counts as one in a string's length but takes two bytes in UTF-8. The text is thus just
// one character over the limit.
it.each([
  ['empty after trimming', '   \n  '],
  ['over 2000 characters', 'ş'.repeat(2001)],
])('refuses a message %s', async (_name, text) => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  expect((await c.customer.call('sendMessage', { conversationId: id, text })).status).toBe(400);
});

it('takes exactly 2000 characters', async () => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  // With its two outer spaces the text is 2002 characters long, so it is accepted only if trimming
  // comes before counting.
  await c.customer.ok('sendMessage', { conversationId: id, text: ` ${'a'.repeat(2000)} ` });
});

it('says which business a message is about when the customer writes from another one of the owner', async () => {
  const owner = await createUser('owner');
  const buyer = await createUser('buyer');
  const [co, cb] = [client(server.url, owner.token), client(server.url, buyer.token)];
  const first = await saveBusiness(co, { name: 'Meram Konağı' });
  const second = await saveBusiness(co, { name: 'Selçuk Sofrası' });
  // Both businesses have the same owner, so either call leads to the one conversation of this
  // pair. The businessId only changes what the next message is about.
  const from = (business: { id: string }) =>
    cb.ok('startConversation', { peerId: owner.uid, businessId: business.id });
  // The first character of the text picks the business: "1" the first, anything else the second.
  // The conversation is started again before each send, as when the customer writes from that
  // business's page.
  const say = async (text: string) => {
    const { id } = await from(text.startsWith('1') ? first : second);
    await cb.ok('sendMessage', { conversationId: id, text });
    return id;
  };
  const id = await say('1 ilk');
  await say('2 ikinci');
  // Sent without a new start, so it stays with the business of the message before it and needs no
  // label.
  await cb.ok('sendMessage', { conversationId: id, text: '2 devam' });
  await say('2 yine');
  await say('1 geri');
  const messages = await co.list(`conversations/${id}/messages`);
  // A message is labelled only when the business changes. "1 ilk" is about the one the
  // conversation is named after, "2 ikinci" turns to the second, and the next two stay there. "1
  // geri" turns back and is labelled, although the conversation bears that very name.
  expect(messages.map((m: { text: string; about?: string }) => [m.text, m.about])).toEqual([
    ['1 ilk', undefined],
    ['2 ikinci', 'Selçuk Sofrası'],
    ['2 devam', undefined],
    ['2 yine', undefined],
    ['1 geri', 'Meram Konağı'],
  ]);
  const [thread] = await cb.ok('listConversations', {});
  expect(thread.name).toBe('Meram Konağı');
});
