// Demands: checked like the demand form checks them, owned by the caller, listed in the order
// they were published.
import { client, type Client } from './testing/client';
import { DAY, saveBusiness } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/testServer';
import { createUser, type TestUser } from './testing/users';

let server: TestServer;
let alice: TestUser;
let a: Client;
let b: Client;

const demand = {
  category: 'Pilav',
  people: 300,
  date: DAY,
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Cami Sokak No: 3, Fatih',
  location: { latitude: 41.01, longitude: 28.95 },
  note: 'Cuma namazı çıkışı',
};

beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser('alice');
  a = client(server.url, alice.token);
  b = client(server.url, (await createUser('bob')).token);
});
afterAll(() => server.close());

it('lists the caller’s own demands by customerId, and without a field those the caller’s businesses can serve', async () => {
  const first = await a.ok('createDemand', demand);
  const second = await b.ok('createDemand', { ...demand, people: 50 });
  const third = await a.ok('createDemand', { ...demand, eventType: '' });
  await b.ok('createDemand', { ...demand, category: 'Pide' });
  expect((await a.list('demands', 'customerId')).map((d) => d.id)).toEqual([first.id, third.id]);
  // Nobody's address, point and note reach an account without a business that can serve them.
  expect(await b.list('demands')).toEqual([]);
  await saveBusiness(b);
  expect((await b.list('demands')).map((d) => d.id)).toEqual([first.id, second.id, third.id]);
  const [stored] = await a.list('demands', 'customerId');
  expect(stored).toEqual({ id: first.id, customerId: alice.uid, ...demand });
  expect((await a.list('demands', 'customerId'))[1]).not.toHaveProperty('eventType');
});

it('stores a restaurant demand without address or point, at the restaurant', async () => {
  const { id } = await a.ok('createDemand', {
    ...demand,
    category: 'Restoranda yemek',
    place: 'Okul',
  });
  const stored = (await a.list('demands', 'customerId')).find((d) => d.id === id);
  expect(stored).toMatchObject({ place: 'Restoran' });
  expect(stored).not.toHaveProperty('address');
  expect(stored).not.toHaveProperty('location');
});

it.each([
  ['an unknown category', { category: 'Kebap' }, 'Geçerli hizmet ve kişi sayısı girin.'],
  ['no one to serve', { people: 0 }, 'Geçerli hizmet ve kişi sayısı girin.'],
  ['a past day', { date: '2000-01-01' }, 'Bugün veya ileri bir tarih seçin.'],
  ['no real day', { date: '2099-02-30' }, 'Bugün veya ileri bir tarih seçin.'],
  ['an unknown event', { eventType: 'Düğün' }, 'Geçerli etkinlik türü ve hizmet yeri seçin.'],
  ['a short address', { address: ' 1234567 ' }, 'Dağıtımın açık adresini girin.'],
  ['no point', { location: undefined }, 'Geçerli konum seçin.'],
  ['a point off the map', { location: { latitude: 91, longitude: 0 } }, 'Geçerli konum seçin.'],
])('refuses %s', async (_name, change, message) => {
  const answer = await a.call('createDemand', { ...demand, ...change });
  expect(answer).toEqual(expect.objectContaining({ status: 400, body: { error: message } }));
});
