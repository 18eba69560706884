// The firm's story: a banner and two passages of its own prose.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../settings';
import { AppBar } from '../vexlo/components/app_bar';
import { Colors, Palette } from '../vexlo/theme/colors';
import { assetAspectRatio } from '../vexlo/lib/asset_size';
import { raleway, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';

const banner = require('../../assets/images/Strip.png');
const bannerRatio = assetAspectRatio(banner, 1200 / 300);

const headingStyle = raleway(Palette.accent, 18, 700);
const passageStyle = TextRoles.body;
// React Native's types lack aria-level; the browser build reads it.
const SUBHEADING = { 'aria-level': 2 } as object;

function Section({ heading, passage }: { heading: string; passage: string }) {
  return (
    <View style={styles.section}>
      {/* Below the screen's own heading, the title in the bar. */}
      <Text accessibilityRole="header" {...SUBHEADING} style={[headingStyle, styles.heading]}>
        {heading}
      </Text>
      {/* In the scrolling column the passage always fits at 14, so it wraps and never shrinks. */}
      <Text style={[passageStyle, styles.passage]}>{passage}</Text>
    </View>
  );
}

export function AboutWidget() {
  return (
    <View style={styles.page}>
      <AppBar title="About" elevation={4} />
      <View style={styles.panel}>
        <ScrollView testID="about-scroll">
          {/* The box sets the height from the picture's proportions, and the picture fills
              it: on the web an Image takes its file's own pixel size unless given one. */}
          <View style={[styles.banner, { aspectRatio: bannerRatio }]}>
            <Image
              testID="about-banner"
              accessibilityLabel="Korvalen"
              source={banner}
              resizeMode="stretch"
              style={styles.fill}
            />
          </View>
          <Section heading="Our Story" passage={settings.aboutStory} />
          <Section heading="Our Colour" passage={settings.aboutColour} />
          <View style={styles.end} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  panel: {
    flex: 1,
    marginHorizontal: Spacing.xs,
    marginTop: Spacing.xs,
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.mist,
    elevation: 2,
    shadowColor: Colors.shadowSoft,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  banner: { width: '100%', borderRadius: 0 },
  fill: { width: '100%', height: '100%' },
  section: { backgroundColor: Colors.surface, paddingHorizontal: Spacing.md },
  heading: { marginVertical: Spacing.sm },
  passage: { textAlign: 'justify' },
  end: { height: 10 },
});
