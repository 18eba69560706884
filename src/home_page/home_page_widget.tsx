// The hub: the firm's logo over a grid of four tiles that fades in when the screen opens, and
// above them the visible ways to the vacancy and opinion lists and to sign-in (or, signed in,
// the account).
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { prefetchFeedSoon } from '../backend/feed/feed_loader';
import { accountChanges } from '../auth/session';
import { useOnePress } from '../vexlo/components/one_press';

import { Align } from '../vexlo/components/align';
import { LogoHeading } from '../vexlo/components/logo_heading';
import {
  AnimatedControl,
  animationInfo,
  AnimationTrigger,
  elasticOut,
  usePageAnimations,
} from '../vexlo/components/animations';
import { Colors, Palette } from '../vexlo/theme/colors';
import { pushPage } from '../vexlo/navigation/navigation';
import { reportFailure } from '../vexlo/lib/error_reports';
import type { PageName } from '../vexlo/navigation/routes';
import { raleway } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';

interface Tile {
  label: string;
  icon: ImageSourcePropType;
  inner: PageName;
  outline: PageName;
  /** Where the tile's 1-pixel border leads, for its accessible name. */
  outlineLeadsTo: string;
}

export const HOME_TILES: readonly Tile[] = [
  {
    label: 'Careers',
    icon: require('../../assets/images/Icon__(6).png'),
    inner: 'ViewCarriers',
    outline: 'ViewCarriers',
    outlineLeadsTo: 'career vacancies',
  },
  {
    label: 'Opinion',
    icon: require('../../assets/images/Icon__(3).png'),
    inner: 'ViewOpinions',
    outline: 'ViewOpinions',
    outlineLeadsTo: 'expert opinion',
  },
  {
    label: 'About',
    icon: require('../../assets/images/Icon__(5).png'),
    inner: 'About',
    outline: 'CareerList',
    outlineLeadsTo: 'career list',
  },
  {
    label: 'Contact',
    icon: require('../../assets/images/Icon__(4).png'),
    inner: 'Contact',
    outline: 'CareerList',
    outlineLeadsTo: 'career list',
  },
];

const makeAnimations = () => ({
  gridViewOnPageLoadAnimation: animationInfo({
    curve: elasticOut,
    trigger: AnimationTrigger.onPageLoad,
    duration: 600,
    delay: 0,
    fadeIn: true,
  }),
});

// The career list's request starts with the tap, overlapping the page's arrival. The query code
// comes with the lists, so the first screen does not carry it.
const prefetch: Partial<Record<PageName, () => void>> = {
  CareerList: () => {
    prefetchFeedSoon('career');
  },
  OpinionList: () => {
    prefetchFeedSoon('opinion');
  },
};

// The home screen does nothing when a page it opened closes.
const open = (page: PageName) => {
  prefetch[page]?.();
  return pushPage(page).catch(reportFailure({ kind: 'navigation', action: page }));
};

/**
 * How far a tile's outline takes taps beyond the tile, on the sides where no other tile lies:
 * a 1-pixel outline is no target for a finger.
 */
export const OUTLINE_REACH = 12;

const labelStyle = raleway(Palette.slate, 14, 600);
const WEB_UNTABBABLE = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};
const wayText = raleway(Palette.accent, 14, 700);

/** The least side of a control a finger can hit. */
const TARGET = 44;

const ICON_SIZE = 70;
const LABEL_HEIGHT = 20;
/**
 * The icon's side in a cell of side `cell`: 70, or less in a cell so small (a narrow window, a
 * large zoom) that the icon at -0.3 would reach the label at 0.5.
 */
export function tileIconSize(cell: number): number {
  // Icon bottom 0.35 (cell - s) + s must stay above label top 0.75 (cell - h), with a margin.
  const fits = (0.4 * cell - 0.75 * LABEL_HEIGHT - 4) / 0.65;
  return Math.max(0, Math.min(ICON_SIZE, Math.floor(fits)));
}

// The outline and the inner area are siblings, the inner one inset by the 1-pixel outline, so
// each is its own tap target and its own element for assistive technology.
// Its reach goes outward past the tile (the tiles keep overflow visible, and so take the taps
// there on every platform, where hitSlop would stop at the parent's bounds).
function TileView({
  tile,
  index,
  iconSize,
  onOpen,
}: {
  tile: Tile;
  index: number;
  iconSize: number;
  onOpen: (page: PageName) => void;
}) {
  // Above the upper row and below the lower one. The outer columns meet the window's edges,
  // so there is nothing beside them to reach into.
  const reach = -OUTLINE_REACH;
  const outer = {
    top: index < 2 ? reach : 0,
    bottom: index >= HOME_TILES.length - 2 ? reach : 0,
    left: 0,
    right: 0,
  };
  return (
    <View style={styles.tile}>
      {/* Still tappable, but no stop for the keyboard or the screen reader: the visible
          controls above the logo lead where the borders do. */}
      <Pressable
        testID={`tile-outline-${tile.label}`}
        focusable={false}
        // The web's Pressable is a Tab stop whatever `focusable` says.
        {...WEB_UNTABBABLE}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        accessibilityLabel={`${tile.label} tile border: opens the ${tile.outlineLeadsTo}`}
        onPress={() => onOpen(tile.outline)}
        android_ripple={{ color: Colors.mist }}
        style={[styles.outline, outer]}
      />
      <Pressable
        testID={`tile-${tile.label}`}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        onPress={() => onOpen(tile.inner)}
        android_ripple={{ color: Colors.mist }}
        style={({ pressed }) => [styles.inner, pressed && styles.pressed]}
      >
        <Align x={0} y={-0.3}>
          <Image
            source={tile.icon}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="cover"
          />
        </Align>
        <Align x={0} y={0.5}>
          <Text style={labelStyle}>{tile.label}</Text>
        </Align>
      </Pressable>
    </View>
  );
}

/** Whether someone is signed in, as the service last said; signed out until it has. */
function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    try {
      const subscription = accountChanges().subscribe({
        next: (account) => setSignedIn(account !== null),
        error: () => setSignedIn(false),
      });
      return () => subscription.unsubscribe();
    } catch {
      // No sign-in service: the control offers sign-in.
      return undefined;
    }
  }, []);
  return signedIn;
}

function WayIn({ testID, text, onPress }: { testID: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.way, pressed && styles.pressed]}
    >
      <Text style={wayText}>{text}</Text>
    </Pressable>
  );
}

export function HomePageWidget() {
  const pageAnimations = usePageAnimations(makeAnimations);
  // One press, one screen: while a page a tile opened is open, the tiles wait.
  const onOpen = useOnePress(open);
  // The grid spans the window; its two columns are square cells.
  const iconSize = tileIconSize(useWindowDimensions().width / 2);
  const signedIn = useSignedIn();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="home-page">
      {/* Aligned children are placed in this box, inside the safe area's padding. */}
      <View style={styles.safe}>
        <Align x={-0.11} y={-0.3}>
          <LogoHeading testID="home-logo" style={styles.logo} resizeMode="cover" />
        </Align>
        <View style={styles.ways}>
          <WayIn
            testID="home-vacancy-list"
            text="Vacancy list"
            onPress={() => onOpen('CareerList')}
          />
          <WayIn
            testID="home-opinion-list"
            text="Opinion list"
            onPress={() => onOpen('OpinionList')}
          />
          <WayIn
            testID="home-saved-vacancies"
            text="Saved vacancies"
            onPress={() => onOpen('SavedVacancies')}
          />
          {signedIn ? (
            <WayIn testID="home-account" text="Account" onPress={() => onOpen('Account')} />
          ) : (
            <WayIn testID="home-sign-in" text="Sign in" onPress={() => onOpen('LoginPage')} />
          )}
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.above} pointerEvents="none" />
          <AnimatedControl testID="home-grid" infos={[pageAnimations.gridViewOnPageLoadAnimation]}>
            <View style={styles.grid}>
              {HOME_TILES.map((tile, index) => (
                <View key={tile.label} style={styles.cell}>
                  <TileView tile={tile} index={index} iconSize={iconSize} onOpen={onOpen} />
                </View>
              ))}
            </View>
          </AnimatedControl>
          <View style={styles.below} pointerEvents="none" />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  safe: { flex: 1 },
  // Above the logo, one at each side; one above the other in a window too narrow for both.
  ways: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: Spacing.xxs,
    padding: Spacing.xxs,
  },
  way: {
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    borderWidth: 2,
    borderColor: Colors.accent,
    borderRadius: TARGET / 2,
    backgroundColor: Colors.surface,
  },
  // 300 by 100, narrower only when the window is.
  logo: { width: 300, maxWidth: '100%', aspectRatio: 3 },
  // Alignment 0.9 down: the free space above and below the grid in the ratio 1.9 : 0.1.
  scroll: { flexGrow: 1 },
  // Never less than the outlines' reach, so a finger finds them there.
  above: { flexGrow: 1.9, flexBasis: 0, minHeight: OUTLINE_REACH },
  below: { flexGrow: 0.1, flexBasis: 0, minHeight: OUTLINE_REACH },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1 },
  tile: { flex: 1, backgroundColor: Colors.surface },
  outline: { position: 'absolute' },
  inner: {
    position: 'absolute',
    top: 1,
    left: 1,
    right: 1,
    bottom: 1,
    backgroundColor: Colors.surface,
  },
  pressed: { backgroundColor: Colors.mist },
});
