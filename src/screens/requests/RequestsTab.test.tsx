/*
 * Renders the whole tab on the real store, with the service calls, the alert and the signed-in
 * account mocked, so store state and the mocked account decide what appears. The store is reset
 * before each test; `show` then patches it and renders, and `headings` reads the card titles back.
 * The cases hold which demands a role gets, the wording per role, the e-mail note, Turkish letter
 * case, and the path from a card's contact button through `startChat` to the open conversation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Demand } from '../../rules';
import { currentAccount } from '../../service/onAccount';
import { operations } from '../../service/operations';
import { initialState, useStore, type State } from '../../state/store';
import { makeBusiness } from '../../testing/businessFixture';
import { CONFIRM_EMAIL_FOR_DEMANDS, RequestsTab } from './RequestsTab';

// `startChat` itself is not mocked, so the contact test runs it down to these two calls.
jest.mock('../../service/operations', () => ({
  operations: { startConversation: jest.fn(), listConversations: jest.fn() },
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
// With a null account the e-mail note stays hidden, because `undefined` is not `false`; a test
// that wants the note must supply an account.
jest.mock('../../service/onAccount', () => ({ currentAccount: jest.fn(() => null) }));

const USER = 'u1';
/**
 * `fields` is spread last, so an explicit `undefined` also overrides a default; the restaurant
 * case uses this to remove the address. The default owner is `c1`, not `USER`.
 */
const demand = (id: string, fields: Partial<Demand> = {}): Demand => ({
  id,
  customerId: 'c1',
  category: 'Pilav',
  people: 300,
  date: '2030-05-10',
  place: 'Cami önü',
  eventType: 'Hayır organizasyonu',
  address: 'Fatih Camii avlusu',
  location: { latitude: 41.02, longitude: 28.95 },
  note: 'Saat 13:00',
  ...fields,
});

const mine = demand('mine', { customerId: USER, category: 'Pişi' });
const servable = demand('servable');
/**
 * Differs from `servable` only in id and location, so its absence from a provider's list can only
 * come from the distance.
 */
const far = demand('far', { location: { latitude: 37.87, longitude: 32.48 } });
const demands = [mine, servable, far];
const own = makeBusiness({ ownerId: USER, category: 'Pilav' });
/**
 * Serves the category of `mine` but has another owner; if ownership were ignored, `mine` would
 * turn up in the provider's list.
 */
const othersPişi = makeBusiness({ id: 'x', ownerId: 'o2', category: 'Pişi' });

// `true` replaces the state instead of merging, so nothing of one test's state reaches the next.
// `clearAllMocks` forgets calls but keeps return values that a test has set.
beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState({ ...initialState(), userId: USER, readyUserId: USER }, true);
});

const show = async (patch: Partial<State>) => {
  useStore.setState(patch);
  await render(<RequestsTab />);
};
/**
 * `queryAllByText` gives an empty list when no card is drawn, where `getAllByText` would throw.
 * The title is one template string, so `children` is that string.
 */
const headings = () =>
  screen.queryAllByText(/ kişilik /).map((node) => node.props.children as string);

describe('Requests tab', () => {
  it.each`
    case                                                  | patch                                                  | shown
    ${"a customer: the customer's own"}                   | ${{ role: 'customer', businesses: [own] }}             | ${['300 kişilik pişi']}
    ${"a provider: what the provider's businesses serve"} | ${{ role: 'provider', businesses: [own, othersPişi] }} | ${['300 kişilik pilav']}
    ${'a provider without a business: nothing'}           | ${{ role: 'provider', businesses: [othersPişi] }}      | ${[]}
  `('lists for $case', async ({ patch, shown }) => {
    await show({ demands, ...patch });
    expect(headings()).toEqual(shown);
    // Holds for the last row too, where nothing is listed: the card depends on the store having no
    // demands, not on the filtered list being empty.
    expect(screen.queryByText('İlk talep için yer hazır')).toBeNull();
  });

  it('speaks to a customer', async () => {
    await show({ role: 'customer', demands: [] });
    expect(screen.getByText('HAYRINIZI PLANLAYIN')).toBeOnTheScreen();
    expect(
      screen.getByText('Tarih ve dağıtım noktanızı belirtin, işletmeler size ulaşsın.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('İlk talep için yer hazır')).toBeOnTheScreen();
    for (const name of ['Talep oluştur', 'Yeni talep oluştur']) {
      // Clears the sheet left by the previous press, so the second button has to open it by
      // itself.
      await act(() => useStore.setState({ modal: null }));
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(useStore.getState().modal).toBe('request');
    }
  });

  it('speaks to a provider, without the new demand button', async () => {
    await show({ role: 'provider', demands: [], businesses: [own] });
    expect(screen.getByText('YENİ İŞ FIRSATLARI')).toBeOnTheScreen();
    expect(
      screen.getByText('Kapasitenize, tarihinize ve hizmet alanınıza uyan taleplere ulaşın.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Talep oluştur' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Yeni talep oluştur' })).toBeNull();
  });

  it.each`
    role          | emailVerified | shown
    ${'provider'} | ${false}      | ${true}
    ${'provider'} | ${true}       | ${false}
    ${'customer'} | ${false}      | ${false}
  `(
    'tells a $role with a confirmed e-mail: $emailVerified that confirming it shows demands: $shown',
    async ({ role, emailVerified, shown }) => {
      // Only `emailVerified` matters to the note; the role is set separately in the store.
      jest
        .mocked(currentAccount)
        .mockReturnValue({ uid: USER, displayName: null, email: 'a@b.co', emailVerified });
      await show({ role, demands: [], businesses: [own] });
      expect(screen.queryByText(CONFIRM_EMAIL_FOR_DEMANDS) !== null).toBe(shown);
    },
  );

  // Turkish pairs i with İ and ı with I. The default JavaScript mapping would turn "Pişi" into
  // "PIŞI", and would lower "İ" to an i followed by a combining dot.
  it.each`
    category           | eyebrow            | heading
    ${'Pişi'}          | ${'PİŞİ'}          | ${'300 kişilik pişi'}
    ${'Kirvo tatlısı'} | ${'KİRVO TATLISI'} | ${'300 kişilik kirvo tatlısı'}
    ${'İftar'}         | ${'İFTAR'}         | ${'300 kişilik iftar'}
  `('writes $category by the Turkish case rules', async ({ category, eyebrow, heading }) => {
    await show({ role: 'customer', demands: [demand('d', { customerId: USER, category })] });
    expect(screen.getByText(eyebrow)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('shows the default event type and no address caption for a restaurant demand', async () => {
    // The fixture's own event type reads the same as the expected default, so it has to be removed
    // for the date line to prove the fallback.
    const restaurant = demand('r', {
      customerId: USER,
      category: 'Restoranda yemek',
      place: 'Restoran',
      eventType: undefined,
      address: undefined,
      location: undefined,
      note: 'Vejetaryen menü',
    });
    await show({ role: 'customer', demands: [restaurant] });
    expect(screen.getByText('2030-05-10 · Hayır organizasyonu · Restoran')).toBeOnTheScreen();
    expect(screen.getByText('Vejetaryen menü')).toBeOnTheScreen();
    expect(screen.queryByText('Fatih Camii avlusu')).toBeNull();
  });

  it("lets a provider speak to the demand's owner", async () => {
    jest.mocked(operations.startConversation).mockResolvedValue({ id: 'conv-1' });
    jest.mocked(operations.listConversations).mockResolvedValue([]);
    // `busy` is set to hold that the contact button stays enabled, and still works, while the
    // store is busy.
    await show({ role: 'provider', demands, businesses: [own], busy: true });
    // One card: the demand the provider's business can serve.
    const contact = screen.getByRole('button', { name: 'Talep sahibiyle görüş' });
    expect(contact).toBeEnabled();
    await fireEvent.press(contact);
    // Lets the promises started by the press settle before the store is read.
    await act(async () => {});
    expect(operations.startConversation).toHaveBeenCalledWith('c1', undefined);
    expect(useStore.getState()).toMatchObject({
      peer: { id: 'c1', name: 'Talep sahibi' },
      conversationId: 'conv-1',
      tab: 'Mesajlar',
    });
  });

  it('gives a customer no contact button', async () => {
    // The customer's own demand is listed here, so a card is drawn and the missing button means
    // something.
    await show({ role: 'customer', demands });
    expect(screen.queryByRole('button', { name: 'Talep sahibiyle görüş' })).toBeNull();
  });
});
