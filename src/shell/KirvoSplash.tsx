/*
 * Draws the start-up screen: two tilted photo columns under a translucent shade, with an emblem
 * card and a footer on top. One animated value running from 0 to 1 drives both columns in opposite
 * directions. It starts only after the platform has answered that motion is not reduced; otherwise
 * it stays at 0 and the picture is still. The component never closes itself: whoever renders it
 * decides when it goes, and unmounting ends the drift.
 */
import { StatusBar } from 'expo-status-bar';
import CookingPot from 'lucide-react-native/icons/cooking-pot';
import Heart from 'lucide-react-native/icons/heart';
import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { photos } from '../ui/photos';

/**
 * Length of the single run, counted from the platform's answer and not from the first drawing. The
 * splash may therefore be taken away while the drift is still running.
 */
export const DRIFT_MS = 4000;
/** How far each photo column drifts, in points. */
export const DRIFT = 35;

// Listed ahead of the tilt, the drift moves the columns straight up and down the screen.
const tilt = { rotate: '-12deg' };

const ink = '#173C32';
/**
 * The translucent borders and fills in the styles repeat this colour as numbers,
 * rgba(221,243,151,…), so a change here has to be made there too.
 */
const pale = '#DDF397';

type PhotoColumnProps = { pictures: ImageSourcePropType[]; style: object; testID: string };

/**
 * Purely decorative, so touches pass through and screen readers skip it: one accessibility prop
 * does this on Android, the other on iOS. Photos are keyed by index because the same picture can
 * appear twice in a column.
 */
function PhotoColumn({ pictures, style, testID }: PhotoColumnProps) {
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.column, style]}
    >
      {pictures.map((source, i) => (
        <Image key={i} source={source} style={styles.photo} accessible={false} />
      ))}
    </Animated.View>
  );
}

/** The start-up picture: two drifting photo columns behind the emblem card. */
export function KirvoSplash() {
  // Follows rotation and resizing, which keeps column B's top in proportion to the window.
  const { height } = useWindowDimensions();
  // Created once and kept across redraws, so a window change does not restart the drift.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The question cannot be withdrawn once asked, so this flag tells a late answer that the
    // component has gone.
    let closed = false;
    let drift: Animated.CompositeAnimation | null = null;
    // Both handlers go to a single then, so a platform that rejects the question gives a still
    // picture instead of an unhandled rejection.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (closed || reduced) return;
        drift = Animated.timing(progress, {
          toValue: 1,
          duration: DRIFT_MS,
          easing: Easing.inOut(Easing.ease),
          // The web has no native driver; there the same animation runs in JavaScript.
          useNativeDriver: Platform.OS !== 'web',
        });
        drift.start();
      },
      () => {
        // No answer from the platform: the columns stay where they are.
      },
    );
    // The flag covers an answer still to come, and stop covers a drift already running. The drift
    // is null when no answer came or motion is reduced, hence the optional call.
    return () => {
      closed = true;
      drift?.stop();
    };
  }, [progress]);

  // At progress 0 the shifts are 0 and -35, halfway both are -17.5, and at 1 they are -35 and 0:
  // one column climbs as the other descends. The memo keeps the same two interpolations when only
  // the window height changes.
  const [rise, sink] = useMemo(
    () => [
      progress.interpolate({ inputRange: [0, 1], outputRange: [0, -DRIFT] }),
      progress.interpolate({ inputRange: [0, 1], outputRange: [-DRIFT, 0] }),
    ],
    [progress],
  );

  // The outer view is a single accessible element, so its label is read in place of the texts
  // inside. Children are painted in order: the shade must follow the columns to darken them and
  // come before the card to leave it clear. The three bars use their opacity as key, so those
  // values must stay distinct.
  return (
    <View style={styles.page} accessible accessibilityLabel="Kirvo açılış ekranı">
      <StatusBar style="light" />
      <PhotoColumn
        testID="splash-column-a"
        pictures={[photos.kirvo, photos.pilav, photos.kirvo]}
        style={[styles.columnA, { transform: [{ translateY: rise }, tilt] }]}
      />
      <PhotoColumn
        testID="splash-column-b"
        pictures={[photos.pilav, photos.kirvo, photos.pilav]}
        style={[styles.columnB, { top: height * 0.18, transform: [{ translateY: sink }, tilt] }]}
      />
      <View pointerEvents="none" style={styles.shade} />
      <View style={styles.card}>
        <View style={styles.emblem}>
          <CookingPot size={58} strokeWidth={1.5} color={pale} />
          <View style={styles.heartDisc}>
            <Heart size={20} color={ink} fill={ink} />
          </View>
        </View>
        <Text style={styles.name}>kirvo</Text>
        <Text style={styles.tagline}>Paylaştıkça çoğalır.</Text>
        <View style={styles.rule} />
        <Text style={styles.copy}>
          {'Bir sofra kurulur,\n'}
          {'bin güzel dilek paylaşılır.'}
        </Text>
        <View style={styles.bars}>
          {[1, 0.6, 0.3].map((opacity) => (
            <View key={opacity} style={[styles.bar, { opacity }]} />
          ))}
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerTitle}>HAYRINIZ SOFRALARA ULAŞSIN</Text>
        <Text style={styles.footerLine}>Kirvo · Pilav · Hayır yemekleri</Text>
      </View>
    </View>
  );
}

/**
 * Both columns reach 50 points past the side edges, and the page's hidden overflow cuts them off
 * there. A column of three photos is 3 × 285 + 2 × 14 = 883 points tall. In the heart disc's
 * offsets 53 is the emblem's radius and 17 the disc's own: 53 - 37.48 - 17 is about -1.48, so it
 * overhangs the emblem slightly. Changing either size means changing those numbers as well.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  column: { position: 'absolute', width: 240, gap: 14 },
  columnA: { left: -50, top: -75 },
  columnB: { right: -50 },
  photo: {
    width: 240,
    height: 285,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,.3)',
  },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(12,38,29,.28)',
  },
  card: {
    width: '80%',
    maxWidth: 350,
    borderRadius: 34,
    backgroundColor: 'rgba(17,52,41,.95)',
    borderWidth: 1,
    borderColor: 'rgba(221,243,151,.35)',
    alignItems: 'center',
    paddingVertical: 34,
    paddingHorizontal: 24,
    gap: 12,
  },
  emblem: {
    width: 106,
    height: 106,
    borderRadius: 53,
    backgroundColor: 'rgba(221,243,151,.09)',
    borderWidth: 1,
    borderColor: 'rgba(221,243,151,.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartDisc: {
    position: 'absolute',
    // The disc's centre sits on the circle at its lower right (45°).
    right: 53 - 53 * Math.SQRT1_2 - 17,
    bottom: 53 - 53 * Math.SQRT1_2 - 17,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 66, fontWeight: '900', letterSpacing: -3, color: '#FFF9EC' },
  tagline: { fontSize: 19, fontWeight: '600', color: pale },
  rule: { width: 40, height: 1, backgroundColor: 'rgba(221,243,151,.45)' },
  copy: { fontSize: 16, lineHeight: 24, textAlign: 'center', color: '#E8EFE6' },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { width: 24, height: 4, borderRadius: 2, backgroundColor: pale },
  footer: { position: 'absolute', bottom: 36, left: 0, right: 0, alignItems: 'center', gap: 4 },
  footerTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 1.7, color: '#F3F6EA' },
  footerLine: { fontSize: 13, color: '#E3EADB' },
});
