/*
 * Checks that headings shrink when the window's shorter side divided by the text scale falls below
 * 320. The window size is shared by the whole process, so each test sets it before rendering and
 * the original is put back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { Readable } from './Readable';
import { s } from './theme';

/**
 * The style is read while drawing, so a fresh draw can pick up another size.
 */
function Heading() {
  return <Text style={s.title}>Siparişlerim</Text>;
}

const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const showWindow = (width: number, height: number, fontScale: number) => {
  const window = { width, height, scale: 2, fontScale };
  // Setting the dimensions notifies mounted components, so act lets their updates finish before
  // anything is checked.
  return act(() => Dimensions.set({ window, screen: window }));
};
afterEach(() => act(() => Dimensions.set(before)));

describe('headings with large text', () => {
  // Worked through: 390 / 1.3 is 300 and gives 22, while 768 / 2 is 384 and keeps 30. The turned
  // phone still counts its 390 side, 195 at double text.
  it.each`
    width  | height  | fontScale | size
    ${390} | ${844}  | ${1}      | ${30}
    ${390} | ${844}  | ${1.3}    | ${22}
    ${390} | ${844}  | ${2}      | ${22}
    ${844} | ${390}  | ${2}      | ${22}
    ${195} | ${422}  | ${1}      | ${22}
    ${768} | ${1024} | ${2}      | ${30}
  `('are $size pt on $width × $height points with the text at $fontScale×', async (row) => {
    await showWindow(row.width, row.height, row.fontScale);
    await render(
      <Readable moreContrast={false}>
        <Heading />
      </Readable>,
    );
    expect(screen.getByText('Siparişlerim')).toHaveStyle({ fontSize: row.size });
  });

  it('follow the text size changed while the app runs', async () => {
    await showWindow(390, 844, 1);
    await render(
      <Readable moreContrast={false}>
        <Heading />
      </Readable>,
    );
    await showWindow(390, 844, 2);
    expect(screen.getByText('Siparişlerim')).toHaveStyle({ fontSize: 22 });
  });
});
