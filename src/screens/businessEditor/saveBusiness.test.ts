/*
 * Checks what `saveBusiness` refuses, what it sends and what it leaves in the store. The service
 * call and the alert are mocked; the rules, the store and `run` are real. The first group feeds in
 * drafts with one or two faults and expects the message of the first check that fails. The second
 * follows a good draft through to the payload, the alert, the closed sheet and the stored id, and
 * ends with a refusal by the service.
 */
import { alert } from '../../platform/alert';
import { BUSINESS_MESSAGE, CAPACITY_MESSAGE, type Business } from '../../rules';
import { operations } from '../../service/operations';
import { run } from '../../state/run';
import { initialDraftBusiness, initialState, useStore } from '../../state/store';
import { makeBusiness, makeMenu } from '../../testing/businessFixture';
import { newBusinessDraft } from '../account/newBusinessDraft';
import { BUSINESS_SAVED, saveBusiness } from './saveBusiness';

jest.mock('../../service/operations', () => ({ operations: { saveBusiness: jest.fn() } }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const send = jest.mocked(operations.saveBusiness);
const USER = 'provider-7';
const BASE_MESSAGE = 'Geçerli bir ana kişi başı fiyat girin.';
const MENU_CONTENT = 'Hazır menünün adını ve içeriğini doldurun.';

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test, because the last test leaves a rejecting mock behind and
  // `clearAllMocks` does not undo that.
  send.mockResolvedValue({ id: 'x' });
  useStore.setState({ ...initialState(), userId: USER, modal: 'business' }, true);
});

// A listing that passes every check, bent one field at a time below.
const good = (fields: Partial<Business> = {}): Business => makeBusiness({ id: '', ...fields });
const fixed = { mode: 'fixed', base: 2500, discounts: {} } as const;
/**
 * A unit of 0 counts as not priced yet.
 */
const unpricedDish = makeMenu('dish', { tiers: [{ from: 1, unit: 0 }] });

describe('saveBusiness refuses a draft with the first failing check, sending nothing', () => {
  // Rows with two faults fix the order of the checks: pricing setting or capacity, then the
  // general message, then the fixed menus, then the dishes. A maximum of 100001 gives the capacity
  // message without a pricing setting, but the base price message with one, even though its base
  // of 2500 is valid.
  it.each<[string, Business, string]>([
    ['the initial draft', initialDraftBusiness(), BUSINESS_MESSAGE],
    ['a new draft still at unit 0', newBusinessDraft(good(), [good()], USER), BUSINESS_MESSAGE],
    ['a blank name', good({ name: '   ' }), BUSINESS_MESSAGE],
    ['an address of 7 characters', good({ address: 'Fatih 5' }), BUSINESS_MESSAGE],
    ['latitude 0', good({ location: { latitude: 0, longitude: 28.95 } }), BUSINESS_MESSAGE],
    ['longitude 0', good({ location: { latitude: 41, longitude: 0 } }), BUSINESS_MESSAGE],
    // What a numeric field stores for "41,015".
    [
      'a comma in a coordinate',
      good({ location: { latitude: NaN, longitude: 28.95 } }),
      BUSINESS_MESSAGE,
    ],
    ['radius 0', good({ radius: 0 }), BUSINESS_MESSAGE],
    ['a radius that is no number', good({ radius: NaN }), BUSINESS_MESSAGE],
    ['no event types', good({ eventTypes: [] }), BUSINESS_MESSAGE],
    ['no venues', good({ venues: [] }), BUSINESS_MESSAGE],
    [
      'stepped tiers not starting at min',
      good({
        min: 5,
        tiers: [
          { from: 1, unit: 2500 },
          { from: 50, unit: 2000 },
        ],
      }),
      BUSINESS_MESSAGE,
    ],
    ['max above 100000', good({ max: 100001 }), CAPACITY_MESSAGE],
    ['a min that is not whole', good({ min: 1.5 }), CAPACITY_MESSAGE],
    [
      'max above 100000 with a pricing setting',
      good({ max: 100001, pricing: fixed }),
      BASE_MESSAGE,
    ],
    [
      'a pricing error before the general message',
      good({ name: '', pricing: { ...fixed, base: 0 } }),
      BASE_MESSAGE,
    ],
    ['the capacity before the general message', good({ name: '', max: 0 }), CAPACITY_MESSAGE],
    [
      'the general message before a menu error',
      good({ name: '', fixedMenus: [makeMenu('m', { name: '' })] }),
      BUSINESS_MESSAGE,
    ],
    [
      'a fixed menu without a name',
      good({ fixedMenus: [makeMenu('m', { name: '  ' })] }),
      MENU_CONTENT,
    ],
    [
      'a fixed menu of blank items',
      good({ fixedMenus: [makeMenu('m', { items: [' ', ''] })] }),
      MENU_CONTENT,
    ],
    [
      'the fixed menus before the dishes',
      good({ fixedMenus: [makeMenu('m', { name: '' })], customMenuItems: [unpricedDish] }),
      MENU_CONTENT,
    ],
    [
      'an unpriced dish',
      good({ customMenuItems: [unpricedDish] }),
      'Menü dish: Her kişi aralığı için geçerli menü fiyatı girin.',
    ],
  ])('%s', async (_case, draft, message) => {
    useStore.setState({ draftBusiness: draft });
    await expect(saveBusiness()).rejects.toThrow(message);
    expect(send).not.toHaveBeenCalled();
    // Compared by identity: a refused save must not even replace the draft with an equal copy.
    expect(useStore.getState().draftBusiness).toBe(draft);
    expect(useStore.getState().modal).toBe('business');
  });
});

describe('saveBusiness sends a good draft', () => {
  it('normalised, with defaults, a new id and the signed-in user as owner', async () => {
    // Bent so that each step of the clean-up shows: a foreign owner, missing lists, stray spaces,
    // a blank item and a dish whose item differs from its name.
    const draft = good({
      ownerId: 'someone-else',
      max: 60,
      eventTypes: undefined,
      venues: undefined,
      fixedMenus: [
        makeMenu('menu-1', { name: ' Pilav menüsü ', items: [' Pilav', '   ', 'Ayran '] }),
      ],
      customMenuItems: [makeMenu('dish-1', { name: '  Kuru fasulye ', items: ['eski'] })],
    });
    useStore.setState({ draftBusiness: draft });
    let openAtAlert: unknown = null;
    // Notes which sheet is open at the moment of the alert, since the sheet is already closed by
    // the time the save returns.
    jest.mocked(alert).mockImplementationOnce(() => (openAtAlert = useStore.getState().modal));
    await saveBusiness();
    // Said while the editor still shows: on the web the alert waits for the user.
    expect(alert).toHaveBeenCalledWith('Kirvo', BUSINESS_SAVED);
    expect(openAtAlert).toBe('business');

    // With a maximum of 60 the bands stop at the one starting at 51; the next would start at 151,
    // beyond the capacity.
    const bands = [
      { from: 1, unit: 2500 },
      { from: 11, unit: 2500 },
      { from: 51, unit: 2500 },
    ];
    // Menus and dishes are spread over the same bands as the listing, at their own unit of 1000.
    const menuTiers = [
      { from: 1, unit: 1000 },
      { from: 11, unit: 1000 },
      { from: 51, unit: 1000 },
    ];
    const [sent] = send.mock.calls[0];
    // Names and items are trimmed and blank items dropped, so [" Pilav", "   ", "Ayran "] becomes
    // two items. A dish's items are replaced by its own name, and the owner is the signed-in user
    // whatever the draft says.
    expect(sent).toEqual({
      ...draft,
      id: expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/),
      ownerId: USER,
      tiers: bands,
      eventTypes: ['Hayır organizasyonu', 'Diğer etkinlik'],
      venues: ['Cami önü', 'Okul', 'Yurt', 'Hastane', 'Köy meydanı', 'Restoran', 'Diğer'],
      fixedMenus: [
        {
          ...draft.fixedMenus![0],
          name: 'Pilav menüsü',
          items: ['Pilav', 'Ayran'],
          tiers: menuTiers,
        },
      ],
      customMenuItems: [
        {
          ...draft.customMenuItems![0],
          name: 'Kuru fasulye',
          items: ['Kuru fasulye'],
          tiers: menuTiers,
        },
      ],
    });
    expect(useStore.getState().modal).toBeNull();
    // What was typed stays; the new listing keeps the id it was saved under.
    expect(useStore.getState().draftBusiness).toEqual({ ...draft, id: sent.id });
  });

  // Only a blank id is replaced by a new one.
  it('keeps the id of an edited listing and lets an address of 8 spaces pass', async () => {
    useStore.setState({ draftBusiness: good({ id: 'b-1', address: '        ' }) });
    await saveBusiness();
    expect(send.mock.calls[0][0]).toMatchObject({ id: 'b-1', address: '        ', ownerId: USER });
    expect(useStore.getState().draftBusiness.id).toBe('b-1');
  });

  it("a refusal shows the service's message and leaves the draft and the sheet as they were", async () => {
    const draft = good({ photos: ['https://elsewhere.example/p.jpg'] });
    useStore.setState({ draftBusiness: draft });
    send.mockRejectedValue(new Error('İşletme fotoğrafları bu hizmete yüklenmiş olmalı.'));
    // Goes through `run` because `saveBusiness` itself rejects; `run` turns the rejection into the
    // alert and resets `busy`.
    await run(saveBusiness);
    expect(alert).toHaveBeenCalledWith(
      'Kirvo',
      'İşletme fotoğrafları bu hizmete yüklenmiş olmalı.',
    );
    // The draft's id is still blank here, so an id is kept only after the service has accepted the
    // listing.
    expect(useStore.getState()).toMatchObject({
      draftBusiness: draft,
      modal: 'business',
      busy: false,
    });
  });
});
