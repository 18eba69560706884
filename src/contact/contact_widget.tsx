// How to reach the firm: logo, address, call / mail / web site actions, and a map of the office.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../settings';
import { AppBar } from '../vexlo/components/app_bar';
import { useOnePress } from '../vexlo/components/one_press';
import { Colors, Palette } from '../vexlo/theme/colors';
import { LatLng } from '../vexlo/lib/lat_lng';
import { VexloStaticMap } from '../vexlo/components/vexlo_static_map';
import { raleway } from '../vexlo/theme/vexlo_theme';
import { launchURL } from '../vexlo/lib/vexlo_util';
import { reportFailure } from '../vexlo/lib/error_reports';
import { Spacing } from '../vexlo/theme/spacing';
import { firmName } from '../vexlo/lib/firm_name';

/**
 * Shared by the address and the action labels, so the two stay alike.
 */
const textStyle = raleway(Palette.accent, 14, 500);

// A link the phone cannot open changes nothing on screen; the firm hears of it. The links are
// the firm's own addresses.
const launch = (url: string) =>
  launchURL(url).catch(reportFailure({ kind: 'navigation', action: url.split(':')[0] }));

// At least the given height, taller when its text needs it (a large font, a narrow window);
// `fixed` keeps it exactly (the logo, which covers its card).
function Card({
  height,
  fixed = false,
  children,
}: {
  height: number;
  fixed?: boolean;
  children: ReactNode;
}) {
  return <View style={[styles.card, fixed ? { height } : { minHeight: height }]}>{children}</View>;
}

function Action({
  id,
  icon,
  text,
  detail,
  url,
}: {
  id: string;
  icon: ReactNode;
  text: string;
  /** The number or address itself, shown under the text. */
  detail?: string;
  url: string;
}) {
  // One press, one hand-over: further presses wait until the phone has taken the link.
  const press = useOnePress(() => launch(url));
  return (
    <Card height={50}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        // The browser names a button by its content; a label of ours would only drift from it.
        accessibilityLabel={
          Platform.OS === 'web' ? undefined : detail ? `${text}: ${detail}` : text
        }
        onPress={press}
        android_ripple={{ color: Colors.mist }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View aria-hidden>{icon}</View>
        <View style={styles.text}>
          <Text style={textStyle}>{text}</Text>
          {detail ? (
            <Text testID={`${id}-detail`} style={styles.detail}>
              {detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Card>
  );
}

/**
 * Where a tap on the map leads: the office in the phone's maps app (Apple Maps, or what Android
 * registers for geo: links); on the web, a maps page.
 */
export function officeMapLink(
  latitude: number,
  longitude: number,
  name: string,
  platform: typeof Platform.OS = Platform.OS,
): string {
  const at = `${latitude},${longitude}`;
  const label = encodeURIComponent(name);
  if (platform === 'ios') return `maps:?ll=${at}&q=${label}`;
  if (platform === 'android') return `geo:${at}?q=${at}(${label})`;
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

const MAP_SIDE = 300;

function OfficeMap() {
  const link = officeMapLink(settings.officeLatitude, settings.officeLongitude, firmName());
  const press = useOnePress(() => launch(link));
  return (
    <Card height={0}>
      <Pressable
        testID="contact-map"
        accessibilityRole="button"
        accessibilityLabel={
          Platform.OS === 'web'
            ? 'Map of our office: opens a maps page'
            : 'Map of our office: opens in Maps'
        }
        onPress={press}
        style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
      >
        <VexloStaticMap
          location={new LatLng(settings.officeLatitude, settings.officeLongitude)}
          apiKey={settings.mapboxToken}
          style="light"
          width={MAP_SIDE}
          height={MAP_SIDE}
          fit="fill"
          borderRadius={0}
          markerColor={Palette.accent}
          zoom={15}
          tilt={0}
          rotation={0}
          boxStyle={styles.map}
        />
      </Pressable>
    </Card>
  );
}

// The logo covers its 130-high card; in a card narrower than the logo's 3 : 1 at that height
// (a narrow window, a large zoom) it is shown whole instead of cropped.
const LOGO_RATIO = 3;

export function ContactWidget() {
  const cardWidth = useWindowDimensions().width - 2 * 8;
  const logoFit = cardWidth < 130 * LOGO_RATIO * 0.9 ? 'contain' : 'cover';
  return (
    <View style={styles.page}>
      <AppBar title="Contact" elevation={4} />
      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <ScrollView testID="contact-scroll" contentContainerStyle={styles.column}>
          <Card height={130} fixed>
            <Image
              accessibilityLabel="Korvalen"
              source={require('../../assets/images/logo.png')}
              resizeMode={logoFit}
              style={styles.logo}
            />
          </Card>
          <Card height={100}>
            <View style={styles.row}>
              <View aria-hidden>
                <MaterialIcons name="location-on" size={26} color={Colors.accent} />
              </View>
              <Text style={[textStyle, styles.text]}>{settings.firmNameAndAddress}</Text>
            </View>
          </Card>
          <Action
            id="contact-call"
            icon={<Feather name="phone" size={26} color={Colors.accent} />}
            text="Give us a Call"
            detail={settings.telephone}
            url={`tel:${settings.telephone}`}
          />
          <Action
            id="contact-mail"
            icon={<MaterialIcons name="mail-outline" size={26} color={Colors.accent} />}
            text="Drop us a Mail"
            detail={settings.contactEmail}
            url={`mailto:${settings.contactEmail}`}
          />
          <Action
            id="contact-web"
            icon={<FontAwesome5 name="globe" solid size={26} color={Colors.accent} />}
            text="Visit our Website"
            url={settings.websiteUrl}
          />
          <OfficeMap />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, marginHorizontal: Spacing.xs },
  column: { paddingBottom: Spacing.sm },
  card: {
    marginTop: Spacing.sm,
    backgroundColor: Colors.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.mist,
    elevation: 3,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
    justifyContent: 'center',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md },
  pressed: { backgroundColor: Colors.mist },
  text: { flex: 1, minWidth: 0, marginLeft: Spacing.md, paddingVertical: Spacing.xxs },
  detail: raleway(Palette.slate, 14, 500),
  logo: { width: '100%', height: '100%' },
  mapButton: { alignItems: 'center' },
  // The picture's own proportions: square, at most its 300 pixels, narrower in a narrow card.
  map: { width: MAP_SIDE, maxWidth: '100%', height: 'auto', aspectRatio: 1 },
});
