/*
 * Renders the signed-in frame against the real store and checks its header, tabs, badges and modal
 * sheet. A test puts state into the store directly, before rendering or afterwards through the
 * act-wrapped helper, and then reads the screen or the store back. Presses go the other way: they
 * fire on the screen and are judged by what they leave in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { makeBooking } from '../testing/bookingFixture';
import { makeBusiness } from '../testing/businessFixture';
import { C, mutedColour } from '../ui';
import { Frame } from './Frame';
import { SERVICE_UNREACHABLE } from './serviceUnreachable';
import { onPlatform, showKeyboard } from '../testing/showKeyboard';
import { initialState, useStore, type ModalKey, type State } from '../state/store';

/**
 * The order counts: the rendered tab labels are compared with this list as a whole, so it must
 * match the order of the tab items in Frame.
 */
const tabTitles = ['Keşfet', 'Talepler', 'Siparişler', 'Mesajlar', 'Hesabım'];

// The second argument replaces the whole state instead of merging, so no key set by one test
// survives into the next.
beforeEach(() => {
  useStore.setState(initialState(), true);
});

// This undoes jest.spyOn replacements only. Dimensions are set for real, so the width test below
// puts them back itself.
afterEach(() => jest.restoreAllMocks());

/**
 * Merges a patch after rendering. Without act the expectations that follow could read the tree
 * before it has redrawn.
 */
const set = (patch: Partial<State>) => act(() => useStore.setState(patch));
/**
 * The name must match in full, so a tab with a badge is found only with its count: 'Siparişler, 2
 * yeni', not 'Siparişler'.
 */
const tab = (title: string) => screen.getByRole('tab', { name: title });

describe('header', () => {
  it.each`
    role          | initials
    ${'customer'} | ${'Sİ'}
    ${'provider'} | ${'İŞ'}
  `('shows $initials for a $role and opens the Account tab', async ({ role, initials }) => {
    useStore.setState({ role });
    await render(<Frame />);
    expect(screen.getByText(initials)).toBeTruthy();
    // The header button's name holds both the initials and the tab title; the button role keeps it
    // apart from the tab of the same title.
    await fireEvent.press(screen.getByRole('button', { name: `${initials}, Hesabım` }));
    expect(useStore.getState().tab).toBe('Hesabım');
  });

  it('says quietly, under the header, that the service cannot be reached, until it can', async () => {
    await render(<Frame />);
    expect(screen.queryByText(SERVICE_UNREACHABLE)).toBeNull();
    await set({ serviceUnreachable: true });
    expect(screen.getByRole('status')).toHaveTextContent(SERVICE_UNREACHABLE);
    await set({ serviceUnreachable: false });
    expect(screen.queryByText(SERVICE_UNREACHABLE)).toBeNull();
  });
});

describe('bottom navigation', () => {
  it('lists the five tabs in order with the active one selected', async () => {
    await render(<Frame />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(tabTitles);
    expect(tab('Keşfet')).toBeSelected();
    expect(tab('Talepler')).not.toBeSelected();
  });

  // The pill is the tab's last child, because TabButton lists the title first for reading order
  // and reverses the column to draw it below. Moving the icon ahead of the title there would make
  // this helper read the wrong element.
  it('marks the selected tab with a lime pill and a bold ink title', async () => {
    await render(<Frame />);
    const pill = (title: string) => {
      const icon = tab(title).children.at(-1);
      return !icon || typeof icon === 'string'
        ? {}
        : StyleSheet.flatten<ViewStyle>(icon.props.style);
    };
    expect(pill('Keşfet').backgroundColor).toBe(C.lime);
    // An unselected pill gets no background entry at all, hence undefined and not some other
    // colour.
    expect(pill('Mesajlar').backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Mesajlar').props.style)).toMatchObject({
      color: mutedColour(),
      fontWeight: 'normal',
    });
  });

  // Titles need width / fontScale of at least 320. 390 / 1 = 390 shows them; 390 / 2 and 195 / 1
  // both give 195 and leave icons only.
  it.each`
    width  | fontScale | titles
    ${390} | ${1}      | ${tabTitles}
    ${390} | ${2}      | ${[]}
    ${195} | ${1}      | ${[]}
  `(
    'at $width points and text at $fontScale× shows titles: $titles',
    async ({ width, fontScale, titles }) => {
      // Dimensions are shared by the whole test file, so both are saved here and restored in the
      // finally block even when an expectation fails.
      const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
      const window = { width, height: 844, scale: 2, fontScale };
      await act(() => Dimensions.set({ window, screen: window }));
      try {
        await render(<Frame />);
        // Each drawn title ends in a space, which the text query trims by default, so the plain
        // titles still match.
        expect(tabTitles.filter((title) => screen.queryByText(title))).toEqual(titles);
        // Named all the same, icons only or not.
        expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(
          tabTitles,
        );
      } finally {
        await act(() => Dimensions.set(before));
      }
    },
  );

  // Three bookings are loaded and two of them are unread, k1 and k3, so the orders tab counts 2.
  // The id that matches no loaded booking adds nothing, and the one conversation gives the
  // messages tab 1.
  it('counts what is new on the tabs, and says so to screen readers', async () => {
    useStore.setState({
      role: 'provider',
      bookings: [makeBooking({ id: 'k1' }), makeBooking({ id: 'k2' }), makeBooking({ id: 'k3' })],
      unread: [
        { kind: 'booking', id: 'k1' },
        { kind: 'booking', id: 'k3' },
        // Another role's booking is not on this tab.
        { kind: 'booking', id: 'elsewhere' },
        { kind: 'conversation', id: 'c1' },
      ],
    });
    await render(<Frame />);
    expect(tab('Siparişler, 2 yeni')).toBeTruthy();
    expect(tab('Mesajlar, 1 yeni')).toBeTruthy();
    expect(tab('Talepler')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    await set({ unread: [] });
    expect(tab('Siparişler')).toBeTruthy();
    // A count of zero removes the badge instead of drawing a 0.
    expect(screen.queryByText('2')).toBeNull();
  });

  it.each(tabTitles)('pressing "%s" changes only the tab', async (title) => {
    useStore.setState({ modal: null, searchText: 'pilav' });
    await render(<Frame />);
    // Taken after rendering, because Frame's own effect records the camera permission when it
    // mounts; an earlier snapshot could differ for that reason alone.
    const before = useStore.getState();
    await fireEvent.press(tab(title));
    // Compares the entire state, so a press that also cleared the search text or opened a sheet
    // would fail here.
    expect(useStore.getState()).toEqual({ ...before, tab: title });
    expect(tab(title)).toBeSelected();
  });
});

describe('modal sheet', () => {
  // The payment sheet is left out since its title line is empty; it has its own test below.
  it.each`
    key           | title
    ${'search'}   | ${'Hizmet ara'}
    ${'request'}  | ${'Yeni hizmet talebi'}
    ${'detail'}   | ${'İşletme ayrıntıları'}
    ${'business'} | ${'İşletmem'}
    ${'booking'}  | ${'Rezervasyon ayrıntıları'}
    ${'contract'} | ${'Hizmet sözleşmesi'}
    ${'cancel'}   | ${'İptal ve cayma talebi'}
    ${'qr'}       | ${'Dağıtım onayı'}
    ${'scan'}     | ${'QR kodu okutun'}
  `('titles "$key" as "$title"', async ({ key, title }) => {
    useStore.setState({ modal: key as ModalKey });
    await render(<Frame />);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy();
  });

  it('shows a section that needs a record only while it is selected', async () => {
    useStore.setState({ modal: 'detail' });
    await render(<Frame />);
    expect(screen.getByText('İşletme ayrıntıları')).toBeTruthy();
    // The title comes from the sheet's entry, but the body stays empty while the record it needs
    // is null.
    expect(screen.queryByText('Lezzet Sofrası')).toBeNull();
    await set({ selectedBusiness: makeBusiness() });
    expect(screen.getByText('Lezzet Sofrası')).toBeTruthy();
  });

  it('leaves the payment title line empty', async () => {
    useStore.setState({ modal: 'payment' });
    await render(<Frame />);
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy();
    // This name is passed only as the dialog's aria-label, so it must not turn up as visible text.
    expect(screen.queryByText('Kapora ödemesi')).toBeNull();
  });

  it('shows an activity indicator while busy', async () => {
    useStore.setState({ modal: 'detail' });
    await render(<Frame />);
    expect(screen.queryByTestId('sheet-busy')).toBeNull();
    await set({ busy: true });
    expect(screen.getByTestId('sheet-busy')).toBeTruthy();
  });

  it.each(['ios', 'android'] as const)('keeps the body clear of the keyboard on %s', async (os) => {
    onPlatform(os);
    useStore.setState({ modal: 'search' });
    await render(<Frame />);
    // The keyboard's top at 460 overlaps the body, which ends at 760, by 300.
    await expect(showKeyboard(() => screen.getByTestId('sheet-body'), os)).resolves.toBe(300);
  });

  // Both ways out run the same close action, which may clear only the modal key. The second half
  // reopens the sheet by that key alone, relying on the business still being selected.
  it('closes on "Kapat" and on the system request, keeping every other value', async () => {
    const business = makeBusiness();
    useStore.setState({ modal: 'detail', selectedBusiness: business, peopleText: '300' });
    await render(<Frame />);
    await fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(useStore.getState()).toMatchObject({
      modal: null,
      selectedBusiness: business,
      peopleText: '300',
    });

    await set({ modal: 'detail' });
    // Calls the Modal's onRequestClose, the route Android's back button takes.
    await fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(useStore.getState()).toMatchObject({ modal: null, selectedBusiness: business });
  });
});
