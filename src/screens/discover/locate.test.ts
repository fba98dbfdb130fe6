/*
 * Checks that locate writes a device position to one of two places in the store, the form's
 * coordinate texts or the business being edited, depending on its flag. The location module is
 * faked while the store and its actions are real, so the outcome is read from the store's state. A
 * refused permission and a failed position reading must both reject and leave that state as it
 * was.
 */
import { currentPosition, requestLocationPermission } from '../../platform/location';
import { initialState, useStore } from '../../state/store';
import { locate } from './locate';

// Jest hoists this call above the imports, so locate.ts itself receives the two fakes.
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  currentPosition: jest.fn(),
}));

const here = { latitude: 41.0082, longitude: 28.9784 };

beforeEach(() => {
  // The reset drops the fakes' answers along with their recorded calls, so a test has to set the
  // answers it needs, and the check that currentPosition was not called cannot see calls from
  // earlier tests.
  jest.resetAllMocks();
  useStore.setState(initialState(), true);
});

describe('locate', () => {
  it('writes the position into the distribution point texts', async () => {
    jest.mocked(requestLocationPermission).mockResolvedValue(true);
    jest.mocked(currentPosition).mockResolvedValue(here);
    const draft = useStore.getState().draftBusiness;
    await locate();
    expect(useStore.getState()).toMatchObject({
      latitudeText: '41.0082',
      longitudeText: '28.9784',
      draftBusiness: draft,
    });
  });

  it("replaces only the edited business's location", async () => {
    jest.mocked(requestLocationPermission).mockResolvedValue(true);
    jest.mocked(currentPosition).mockResolvedValue(here);
    const draft = { ...useStore.getState().draftBusiness, name: 'Lezzet Sofrası' };
    useStore.setState({ draftBusiness: draft });
    await locate(true);
    const state = useStore.getState();
    expect(state.draftBusiness).toEqual({ ...draft, location: here });
    // Changing the old draft in place would pass the equality check above, so identity is compared
    // too.
    expect(state.draftBusiness).not.toBe(draft);
    expect(state).toMatchObject({ latitudeText: '', longitudeText: '' });
  });

  it.each`
    forBusiness | message
    ${false}    | ${'Konum izni verilmedi. Dağıtım noktasını haritadan seçebilirsiniz.'}
    ${true}     | ${'Konum izni verilmedi. İşletme koordinatlarını elle girebilirsiniz.'}
  `(
    'without permission (for a business: $forBusiness) changes nothing',
    async ({ forBusiness, message }) => {
      jest.mocked(requestLocationPermission).mockResolvedValue(false);
      const before = useStore.getState();
      await expect(locate(forBusiness)).rejects.toThrow(new Error(message));
      expect(currentPosition).not.toHaveBeenCalled();
      // The very same state object must remain, which is stricter than equal values.
      expect(useStore.getState()).toBe(before);
    },
  );

  it("ends with the location service's own message", async () => {
    jest.mocked(requestLocationPermission).mockResolvedValue(true);
    jest.mocked(currentPosition).mockRejectedValue(new Error('Konum alınamadı'));
    const before = useStore.getState();
    await expect(locate()).rejects.toThrow(new Error('Konum alınamadı'));
    expect(useStore.getState()).toBe(before);
  });
});
