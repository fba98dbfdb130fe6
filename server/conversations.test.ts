// Chat: one conversation per pair of users, titled so both sides recognise it.
import { client, type Client } from './testing/client';
import { saveBusiness } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

let server: TestServer;
const u: Record<'provider' | 'customer' | 'friend', TestUser> = {} as never;
const c: Record<keyof typeof u, Client> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['provider', 'customer', 'friend'] as const) {
    u[name] = await createUser(name);
    c[name] = client(server.url, u[name].token);
  }
  await saveBusiness(c.provider, { name: 'Konya Pilav Evi' });
});
afterAll(() => server.close());

it('finds the one conversation of two users from either side', async () => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  expect(await c.customer.ok('startConversation', { peerId: u.provider.uid })).toEqual({ id });
  expect(await c.provider.ok('startConversation', { peerId: u.customer.uid })).toEqual({ id });
  const [concurrentA, concurrentB] = await Promise.all([
    c.friend.ok('startConversation', { peerId: u.customer.uid }),
    c.customer.ok('startConversation', { peerId: u.friend.uid }),
  ]);
  expect(concurrentA).toEqual(concurrentB);
});

it.each([
  ['the peer’s business', 'customer', 'provider', 'Konya Pilav Evi'],
  ['the caller’s business', 'provider', 'friend', 'Konya Pilav Evi'],
  ['no business at all', 'friend', 'customer', 'Görüşme'],
] as const)('names it after %s', async (_name, from, to, title) => {
  const { id } = await c[from].ok('startConversation', { peerId: u[to].uid });
  const list = await c[to].ok('listConversations', {});
  expect(list.find((x: { id: string }) => x.id === id)).toEqual({
    id,
    participants: expect.arrayContaining([u[from].uid, u[to].uid]),
    name: title,
  });
});

it('lists only the caller’s conversations', async () => {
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

it.each([
  ['empty after trimming', '   \n  '],
  ['over 2000 characters', 'ş'.repeat(2001)],
])('refuses a message %s', async (_name, text) => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  expect((await c.customer.call('sendMessage', { conversationId: id, text })).status).toBe(400);
});

it('takes exactly 2000 characters', async () => {
  const { id } = await c.customer.ok('startConversation', { peerId: u.provider.uid });
  await c.customer.ok('sendMessage', { conversationId: id, text: ` ${'a'.repeat(2000)} ` });
});
