/*
 * Builds the palette and the one style object `s` that screens draw from. Styles that never change
 * sit in a single sheet, while those depending on the reader's device exist in two ready-made
 * variants. Getters on `s` pick a variant from `readerNeeds()` at each access, so `s.title` must
 * be read while drawing; a copy kept in a module constant, or a spread of `s`, stays at the
 * variant of that moment. `C.muted` is a fixed colour and does not follow the contrast setting,
 * unlike `s.caption` and `s.weekday`.
 */
import { StyleSheet, type ColorValue } from 'react-native';

import { MUTED, MUTED_MORE_CONTRAST } from './mutedColours';
import { mutedText } from './mutedText';
import { readerNeeds } from './readerNeeds';

/** The palette every screen is drawn from. */
export const C = {
  ink: '#173C32',
  green: '#226448',
  lime: '#D9EF93',
  cream: '#F7F8F3',
  muted: MUTED,
  line: '#E3E9E1',
  white: '#FFFFFF',
  orange: '#BC5D36',
} as const;

/**
 * Derived from the keys of `C`, so a colour added to or removed from the palette changes the
 * accepted names with it, and uses of a removed name fail to compile.
 */
export type ColorName = keyof typeof C;

/** Soft green behind pills and soft cards. */
const softGreen = '#EAF0E1';
/** Seven cells to a calendar row. */
const dayWidth = '14.285%';

/** The styles drawn in the muted colour, in the palette's colour or the darker one. */
const mutedStyles = (color: ColorValue) =>
  StyleSheet.create({
    caption: { fontSize: 13, lineHeight: 20, fontWeight: 'normal', color },
    weekday: { width: dayWidth, textAlign: 'center', fontSize: 13, color, paddingVertical: 6 },
  });
/**
 * `mutedText` differs by platform: a dynamic colour on iOS, a CSS variable on the web, the plain
 * palette colour otherwise. On iOS and the web this sheet can therefore darken by itself, even
 * while `moreContrast` is false.
 */
const plainMuted = mutedStyles(mutedText);
/**
 * Holds a fixed colour, for the case where the app has to switch by itself because `mutedText` is
 * a constant that cannot react.
 */
const darkerMuted = mutedStyles(MUTED_MORE_CONTRAST);
/**
 * A function rather than a constant, because `setReaderNeeds` may replace the needs after this
 * module has loaded. Reading them subscribes nothing: a component shows the other variant at its
 * next draw, not at the moment the setting changes.
 */
const muted = () => (readerNeeds().moreContrast ? darkerMuted : plainMuted);

/** Headings and the margins beside text, for text of its usual size or large for the screen. */
const fittedStyles = (narrow: boolean) =>
  StyleSheet.create({
    title: {
      fontSize: narrow ? 22 : 30,
      lineHeight: narrow ? 28 : 36,
      fontWeight: '800',
      letterSpacing: narrow ? -0.5 : -1,
      color: C.ink,
    },
    section: { fontSize: narrow ? 17 : 20, fontWeight: '700', letterSpacing: -0.4, color: C.ink },
    heroTitle: {
      fontSize: narrow ? 22 : 30,
      lineHeight: narrow ? 27 : 34,
      fontWeight: '700',
      letterSpacing: -0.5,
      color: C.white,
    },
    content: { padding: narrow ? 12 : 20, paddingBottom: 40, gap: 16 },
    card: {
      backgroundColor: C.white,
      borderWidth: 1,
      borderColor: C.line,
      borderRadius: 20,
      padding: narrow ? 12 : 16,
      gap: 12,
    },
  });
/**
 * Both variants are built once at load, so repeated reads under the same needs return the same
 * style object instead of a new one for each draw.
 */
const wide = fittedStyles(false);
/**
 * Font size and line height shrink together: a title goes from 30 on 36 to 22 on 28. Changing one
 * without the other would crowd the lines or spread them apart.
 */
const narrowed = fittedStyles(true);
/**
 * Independent of the contrast choice: a device may ask for narrow headings, darker captions, both
 * or neither, and each pair is picked from its own flag.
 */
const fitted = () => (readerNeeds().narrow ? narrowed : wide);

/** The named text and box styles of the application. */
const named = StyleSheet.create({
  // Text styles
  logo: { fontSize: 38, fontWeight: '900', letterSpacing: -2, color: C.ink },
  body: { fontSize: 16, lineHeight: 24, fontWeight: 'normal', color: C.ink },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: C.ink },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5, color: C.green },
  tag: {
    fontSize: 13,
    fontWeight: '600',
    color: C.green,
    backgroundColor: softGreen,
    borderRadius: 10,
    // Text corners are only rounded on iOS when the overflow is clipped.
    overflow: 'hidden',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  price: { fontSize: 18, fontWeight: '700', color: C.green },
  link: { fontSize: 14, fontWeight: '600', color: C.green },
  /** The orange, darkened to 4.5:1 on white for small text. */
  warningLink: { fontSize: 14, fontWeight: '600', color: '#A8522F' },
  buttonText: { fontSize: 15, fontWeight: '700', color: C.white, textAlign: 'center' },
  chipText: { fontSize: 14, fontWeight: '600', color: C.ink },
  heroTag: { fontSize: 10, fontWeight: '700', letterSpacing: 1.4, color: C.lime },

  // Box styles
  root: {
    flex: 1,
    backgroundColor: C.cream,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  softCard: {
    backgroundColor: softGreen,
    borderRadius: 18,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  chip: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    flexShrink: 0,
  },
  chipActive: { backgroundColor: C.green, borderColor: C.green },
  button: {
    backgroundColor: C.green,
    borderRadius: 16,
    minHeight: 50,
    paddingHorizontal: 18,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: C.white, borderWidth: 1, borderColor: C.line },
  input: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    fontSize: 16,
    color: C.ink,
  },
  searchBox: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    gap: 10,
  },
  searchIcon: {
    backgroundColor: C.cream,
    borderRadius: 13,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: {
    height: 225,
    backgroundColor: C.green,
    borderRadius: 24,
    overflow: 'hidden',
  },
  heroShade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(8,35,26,.48)',
    padding: 20,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  heroButton: {
    backgroundColor: C.lime,
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  businessCard: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 20,
    overflow: 'hidden',
  },
  businessPhoto: { width: '100%', height: 160 },
  businessPlaceholder: {
    height: 100,
    backgroundColor: '#E9EEDF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nav: {
    flexDirection: 'row',
    backgroundColor: C.white,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 8,
    paddingBottom: 8,
  },
  navItem: { flex: 1, alignItems: 'center', gap: 4 },
  navIcon: {
    borderRadius: 19,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** A count of new things on a tab's icon. */
  badge: {
    position: 'absolute',
    top: 0,
    right: 6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: C.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: C.white },
  /** Beside the title of something new in a list. */
  unreadDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: C.orange },
  modalTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  calendar: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 18,
    padding: 12,
    gap: 8,
  },
  days: { flexDirection: 'row', flexWrap: 'wrap' },
  day: {
    width: dayWidth,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  bubble: {
    maxWidth: '88%',
    backgroundColor: C.white,
    borderRadius: 18,
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});

/**
 * The named styles. Those in the muted colour follow the device's wish for more contrast, the
 * headings and margins the size of the text (see `Readable`).
 */
// Assigned rather than spread: a spread would read the changing styles once, at start-up.
export const s = Object.assign(
  {
    // A name defined as a getter here must not also appear in `named`. These properties have no
    // setter, so `Object.assign` would throw on the duplicate while the module loads.
    get caption() {
      return muted().caption;
    },
    // Shares `dayWidth` with `s.day`, which keeps each weekday name above its column. Seven cells
    // take 7 * 14.285% = 99.995% of the row, just under the full width, so the seventh does not
    // wrap.
    get weekday() {
      return muted().weekday;
    },
    get title() {
      return fitted().title;
    },
    get section() {
      return fitted().section;
    },
    // Same font sizes as `title` but with tighter lines, 34 and 27 against 36 and 28, and in
    // white, so it needs a dark background behind it.
    get heroTitle() {
      return fitted().heroTitle;
    },
    // `paddingBottom` overrides the general padding, so the bottom keeps 40 in both variants while
    // the other sides go from 20 to 12.
    get content() {
      return fitted().content;
    },
    // Only the padding varies, 16 or 12; the gap, border and corners are the same in both
    // variants.
    get card() {
      return fitted().card;
    },
  },
  named,
);
