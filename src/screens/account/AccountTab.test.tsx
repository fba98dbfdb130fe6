/*
 * Renders the account tab against the real store and mocked services, presses its buttons by their
 * accessible names and checks what reaches the store, the services and the alert. Tests share the
 * store and the mocks, so beforeEach sets up a signed-in customer with an unverified e-mail again.
 * State a test needs goes in through show, before the first render. Work that a press starts may
 * still be pending afterwards, so some tests settle the promises before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { storage } from '../../platform/storage';
import { logout, refreshAccount, verifyEmail } from '../../service/account';
import { currentAccount, type Account } from '../../service/onAccount';
import { operations } from '../../service/operations';
import { ACCOUNT_DELETION_URL } from '../../settings';
import { initialDraftBusiness, initialState, useStore, type State } from '../../state/store';
import { makeBusiness, makeMenu } from '../../testing/businessFixture';
import { AccountTab } from './AccountTab';
import { TEST_SERVICES_READY } from './accountActions';
import { ROLE_NOT_SAVED } from './chooseRole';

// The factories replace each module whole: an export not listed here is undefined for the tab as
// well. Jest hoists these calls above the imports, so the components load with the mocks in place.
jest.mock('../../service/account', () => ({
  logout: jest.fn(),
  refreshAccount: jest.fn(),
  verifyEmail: jest.fn(),
}));
jest.mock('../../service/onAccount', () => ({ currentAccount: jest.fn() }));
jest.mock('../../service/operations', () => ({
  operations: {
    seedTestBusinesses: jest.fn(),
    notificationSettings: jest.fn(),
    setNotification: jest.fn(),
  },
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('../../platform/storage', () => ({ storage: { setItem: jest.fn() } }));

const USER = 'user-1';
const account = (fields: Partial<Account> = {}): Account => ({
  uid: USER,
  displayName: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  emailVerified: false,
  ...fields,
});

const ALL_ON = {
  bookingRequested: true,
  bookingAccepted: true,
  depositPaid: true,
  cancellationRequested: true,
  bookingCompleted: true,
  unreadMessage: true,
};

beforeEach(() => {
  // Clears recorded calls only; results set with mockResolvedValue or mockImplementation outlive
  // it. The two defaults that follow are therefore given anew, and a test that depends on another
  // mock's result has to set it itself.
  jest.clearAllMocks();
  jest.mocked(operations.notificationSettings).mockResolvedValue({ email: ALL_ON });
  jest.mocked(currentAccount).mockReturnValue(account());
  // The true replaces the whole state instead of merging into it, so nothing a previous test
  // stored, such as a draft or an open dialog, is carried over.
  useStore.setState({ ...initialState(), userId: USER, readyUserId: USER, tab: 'Hesabım' }, true);
});

const state = () => useStore.getState();
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const show = async (patch: Partial<State> = {}) => {
  // Set before the render, so the tab's first draw already sees the patch; keys not in it keep the
  // values from beforeEach.
  useStore.setState(patch);
  await render(<AccountTab />);
};

// Settles the promises a press started without waiting.
const settle = () => act(async () => {});

describe('account card', () => {
  // An empty name needs the fallback heading just as null does, which a ?? fallback alone would
  // not give.
  it.each`
    displayName      | heading
    ${'Ayşe Yılmaz'} | ${'Ayşe Yılmaz'}
    ${null}          | ${'Kirvo hesabı'}
    ${''}            | ${'Kirvo hesabı'}
  `('heads the card with $heading for the name $displayName', async ({ displayName, heading }) => {
    jest.mocked(currentAccount).mockReturnValue(account({ displayName }));
    await show();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('ayse@example.com')).toBeTruthy();
  });

  it('switches to provider at once, before the preference is written', async () => {
    // This write never finishes, so the role, the closed conversation and the provider button
    // checked below cannot depend on its completion.
    jest.mocked(storage.setItem).mockReturnValue(new Promise(() => {}));
    await show({ conversationId: 'c-1', peer: { id: 'p', name: 'Pilavcı' } });
    expect(screen.getByRole('radio', { name: 'Hizmet alan' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Yeni hizmet ekle' })).toBeNull();

    await fireEvent.press(screen.getByRole('radio', { name: 'Hizmet veren' }));

    expect(state()).toMatchObject({
      role: 'provider',
      conversationId: '',
      peer: null,
      tab: 'Hesabım',
    });
    expect(screen.getByRole('radio', { name: 'Hizmet veren' })).toBeChecked();
    expect(button('Yeni hizmet ekle')).toBeTruthy();
    expect(
      screen.getByText('İşletme profilinizi, fiyatlarınızı ve müsait günlerinizi yönetin.'),
    ).toBeTruthy();
    // Lets the pending steps of the press run before the write is looked for; its promise is still
    // open, so the call is checked, not the result. The key ends in the user's id, here
    // kirvo-role-v1:user-1, which keeps the roles of different accounts apart.
    await settle();
    expect(storage.setItem).toHaveBeenCalledWith(`kirvo-role-v1:${USER}`, 'provider');
  });

  it('a failed write alerts but keeps the chosen role', async () => {
    jest.mocked(storage.setItem).mockRejectedValue(new Error('disk full'));
    await show({ role: 'provider' });
    await fireEvent.press(screen.getByRole('radio', { name: 'Hizmet alan' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('Kirvo', ROLE_NOT_SAVED);
    // The store started as provider, so customer here shows that the failed write did not roll the
    // choice back.
    expect(state().role).toBe('customer');
    expect(screen.getByText('Hayır organizasyonlarınızı tek yerden planlayın.')).toBeTruthy();
  });
});

describe('e-mail card', () => {
  it('sends the verification e-mail', async () => {
    await show();
    await press('Doğrulama e-postası gönder');
    expect(verifyEmail).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Doğrulama e-postası gönderildi.');
  });

  it.each`
    verified | message
    ${true}  | ${'E-posta doğrulandı.'}
    ${false} | ${'E-postanızdaki bağlantıyı açın.'}
  `(
    'after reloading, a verified flag of $verified says "$message"',
    async ({ verified, message }) => {
      // The flag is read only once the account has been reloaded.
      jest.mocked(refreshAccount).mockImplementation(async () => {
        jest.mocked(currentAccount).mockReturnValue(account({ emailVerified: verified }));
      });
      // Starts with the opposite flag: a handler that read the account before refreshAccount
      // finished would give the other message. In the row true, the account is unverified at
      // render and turns verified inside the mocked refresh.
      jest.mocked(currentAccount).mockReturnValue(account({ emailVerified: !verified }));
      await show();
      await press('E-postamı doğruladım');
      expect(alert).toHaveBeenCalledWith('Kirvo', message);
    },
  );

  it('refreshes the account before asking for the test services', async () => {
    const order: string[] = [];
    jest.mocked(refreshAccount).mockImplementation(async () => void order.push('refresh'));
    jest.mocked(operations.seedTestBusinesses).mockImplementation(async () => {
      order.push('seed');
      return { ids: [] };
    });
    await show();
    await press('1 TL test hizmetlerini hazırla');
    expect(order).toEqual(['refresh', 'seed']);
    expect(alert).toHaveBeenCalledWith('Kirvo', TEST_SERVICES_READY);
  });

  it('shows a refusal of the test services', async () => {
    jest
      .mocked(operations.seedTestBusinesses)
      .mockRejectedValue(
        new Error('Test işletmeleri yalnızca yetkili test hesaplarıyla hazırlanabilir.'),
      );
    await show();
    await press('1 TL test hizmetlerini hazırla');
    expect(alert).toHaveBeenCalledWith(
      'Kirvo',
      'Test işletmeleri yalnızca yetkili test hesaplarıyla hazırlanabilir.',
    );
  });

  it('keeps every button of the tab usable while busy', async () => {
    await show({ role: 'provider', busy: true });
    for (const node of screen.getAllByRole('button')) expect(node).toBeEnabled();
  });
});

describe('provider buttons', () => {
  // Has values in the fields that a new service must start without (days, prices, menus,
  // description), so that copying one of them by mistake shows in the test.
  const mine = makeBusiness({
    id: 'b-1',
    ownerId: USER,
    name: 'Lezzet Sofrası',
    category: 'Pilav',
    description: 'Odun ateşinde pilav.',
    eventTypes: ['Okul pikniği'],
    venues: ['Okul'],
    photos: ['https://photos.example/1.jpg'],
    pricing: { mode: 'fixed', base: 2500, discounts: {} },
    open: ['2030-05-10'],
    closed: ['2030-05-11'],
    menuItems: ['Pilav'],
    fixedMenus: [makeMenu('m1')],
    customMenuItems: [makeMenu('d1')],
  });
  const second = makeBusiness({
    id: 'b-2',
    ownerId: USER,
    name: 'Lezzet Tatlı',
    category: 'Tatlı',
  });
  const theirs = makeBusiness({ id: 'b-3', ownerId: 'other', name: 'Başka Sofra' });

  it('lists an edit button per own business and opens the editor on it', async () => {
    // Another owner's business comes first in the list, so opening mine below proves a filter by
    // owner rather than a pick of the first entry.
    await show({ role: 'provider', businesses: [theirs, mine, second] });
    expect(screen.queryByRole('button', { name: /Başka Sofra/ })).toBeNull();
    await press('Lezzet Tatlı · Tatlı düzenle');
    expect(state()).toMatchObject({ draftBusiness: second, modal: 'business' });
    await press('İşletme kaydı ve hizmetlerim');
    // toBe asks for the stored object itself; the button goes to the first own business although
    // the press before opened the second.
    expect(state().draftBusiness).toBe(mine);
  });

  it('"İşletme kaydı ve hizmetlerim" without a business opens the current draft', async () => {
    const draft = { ...initialDraftBusiness(), name: 'Yarım kalan' };
    await show({ role: 'provider', businesses: [theirs], draftBusiness: draft });
    await press('İşletme kaydı ve hizmetlerim');
    expect(state()).toMatchObject({ draftBusiness: draft, modal: 'business' });
  });

  it('"Yeni hizmet ekle" starts from the first own business without its id, days, prices or menus', async () => {
    await show({ role: 'provider', businesses: [theirs, mine, second] });
    await press('Yeni hizmet ekle');
    // pattern is mine without pricing. It still holds the name, category, photos, event types and
    // venues, which the new service inherits; the fields listed after it are reset. A pricing
    // value left in the draft would fail toEqual, and the prices become six tiers starting at 1,
    // 11, 51, 151, 251 and 351, each with unit 0.
    const { pricing: _dropped, ...pattern } = mine;
    expect(state().modal).toBe('business');
    expect(state().draftBusiness).toEqual({
      ...pattern,
      id: '',
      ownerId: USER,
      open: [],
      closed: [],
      description: '',
      min: 1,
      max: 500,
      tiers: [1, 11, 51, 151, 251, 351].map((from) => ({ from, unit: 0 })),
      menuItems: [],
      fixedMenus: [],
      customMenuItems: [],
    });
  });

  it('"Yeni hizmet ekle" without a business keeps the rest of the current draft', async () => {
    const draft = { ...initialDraftBusiness(), name: 'Yarım kalan', address: 'Konya Merkez 12' };
    await show({ role: 'provider', draftBusiness: draft });
    await press('Yeni hizmet ekle');
    expect(state().draftBusiness).toMatchObject({
      id: '',
      name: 'Yarım kalan',
      address: 'Konya Merkez 12',
      ownerId: USER,
      description: '',
    });
  });

  it('"Bana uygun talepleri gör" goes to the requests', async () => {
    await show({ role: 'provider' });
    await press('Bana uygun talepleri gör');
    expect(state().tab).toBe('Talepler');
  });
});

describe('account deletion and sign-out', () => {
  it('opens the deletion request page in the browser', async () => {
    await show();
    await press('Hesap ve kişisel veri silme talebi');
    expect(openUrl).toHaveBeenCalledWith(ACCOUNT_DELETION_URL);
    // Fixes the scheme and the path but leaves the host open, so the site can move without a
    // change here.
    expect(ACCOUNT_DELETION_URL).toMatch(/^https:\/\/[^/]+\/hesap-silme\/kirvo\.html$/);
  });

  it('"Çıkış yap" empties the lists, closes the conversation and returns to Keşfet', async () => {
    const business = makeBusiness();
    // Fills the lists and opens a conversation first, so that their empty values afterwards come
    // from the sign-out and not from the initial state.
    await show({
      businesses: [business],
      demands: [
        {
          id: 'd',
          customerId: USER,
          category: 'Pilav',
          people: 50,
          date: '2030-05-10',
          place: 'Okul',
        },
      ],
      threads: [{ id: 'c-1' } as State['threads'][number]],
      messages: [{ id: 'm' } as State['messages'][number]],
      conversationId: 'c-1',
      peer: { id: 'p', name: 'Pilavcı' },
    });
    await press('Çıkış yap');
    expect(logout).toHaveBeenCalled();
    expect(state()).toMatchObject({
      userId: null,
      businesses: [],
      bookings: [],
      demands: [],
      messages: [],
      threads: [],
      conversationId: '',
      peer: null,
      tab: 'Keşfet',
    });
  });

  it('a failed sign-out keeps everything and says why', async () => {
    // A failed logout must stop before the store is cleared; otherwise the screen would look
    // signed out while the account is still signed in.
    jest.mocked(logout).mockRejectedValue(new Error('Ağ bağlantısı yok.'));
    const business = makeBusiness();
    await show({ businesses: [business] });
    await press('Çıkış yap');
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Ağ bağlantısı yok.');
    expect(state()).toMatchObject({ userId: USER, businesses: [business], tab: 'Hesabım' });
  });
});

describe('Bildirimler', () => {
  it('shows each kind of e-mail as it is kept, and switches one off with a press', async () => {
    // The mocked service answers with the complete settings after the change, with one kind off,
    // and the screen is expected to match that answer.
    jest
      .mocked(operations.setNotification)
      .mockResolvedValue({ email: { ...ALL_ON, unreadMessage: false } });
    await render(<AccountTab />);
    // The settings arrive through a promise, so findByRole waits for the checkbox, where getByRole
    // would look once and could miss it.
    const unread = await screen.findByRole('checkbox', { name: 'Okunmamış mesajlar' });
    expect(unread).toBeChecked();
    await fireEvent.press(unread);
    expect(operations.setNotification).toHaveBeenCalledWith('unreadMessage', false);
    expect(screen.getByRole('checkbox', { name: 'Okunmamış mesajlar' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Yeni rezervasyon istekleri' })).toBeChecked();
  });
});
