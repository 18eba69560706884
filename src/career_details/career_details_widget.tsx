// One vacancy in full, with an Apply button that opens a mail to the vacancy's staff contact (or,
// without a usable one, to the firm's contact mailbox), and Share of the vacancy's address.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { isItemKey, vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { useFeed } from '../backend/feed/use_feed';
import { itemDetails } from '../backend/push_notifications/push_notifications_handler';
import { ItemAtKeyPage } from '../vexlo/components/item_at_key_page';
import { settings } from '../settings';
import { AppBar } from '../vexlo/components/app_bar';
import { ShareButton } from '../vexlo/components/share_button';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { offerText } from '../vexlo/lib/share_link';
import { itemAddress } from '../vexlo/navigation/linking';
import { raisedCard } from '../vexlo/theme/card_style';
import { applicationRecipient, returnApplyNowUrl } from '../vexlo/lib/custom_functions';
import { Colors, Palette } from '../vexlo/theme/colors';
import { raleway, TextRoles } from '../vexlo/theme/vexlo_theme';
import { launchURL } from '../vexlo/lib/vexlo_util';
import { VxButtonPresets, VxButtonWidget } from '../vexlo/components/vx_button_widget';
import { Spacing } from '../vexlo/theme/spacing';

const heading = TextRoles.cardHeading;
const label = TextRoles.label;
const value = raleway(Palette.textStrong, 14, 500);

const applyOptions = VxButtonPresets.rounded;

function SideBySide({ name, text }: { name: string; text: string }) {
  return (
    <View style={styles.row}>
      <Text style={[label, styles.label]}>{name}</Text>
      <Text style={[value, styles.fill]}>{text}</Text>
    </View>
  );
}

function Stacked({ name, text }: { name: string; text: string }) {
  return (
    <View style={styles.block}>
      <Text style={label}>{name}</Text>
      <Text style={[value, styles.start]}>{text}</Text>
    </View>
  );
}

/** The snack bar's text when no app took the application's mail. */
const noMailAppText = (address: string) =>
  `No mail app could open the message. Write to ${address}.`;

export function CareerDetailsWidget({ details: given }: { details: unknown }) {
  // A notification may name the item by its document's path.
  const details = useMemo(() => itemDetails(given), [given]);
  const messenger = useSnackBar();
  const [applyInProgress, setApplyInProgress] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const apply = async () => {
    setApplyInProgress(true);
    const subject = fieldText(details, '$.title');
    const address = applicationRecipient(
      fieldText(details, '$.job_email_staff_member'),
      settings.contactEmail,
    );
    try {
      await launchURL(returnApplyNowUrl(subject, address));
    } catch {
      // No app took the link: the reader still learns where to write.
      if (address !== '')
        replaceSnackBar(messenger, noMailAppText(address), {
          label: Platform.OS === 'web' ? 'Copy address' : 'Share address',
          onPress: () => void offerText(address),
        });
    } finally {
      // The page may have been closed while the link was handed over.
      if (mounted.current) setApplyInProgress(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Details"
        elevation={2}
        action={
          <ShareButton
            title={fieldText(details, '$.title', { fallback: 'Vacancy' })}
            url={itemAddress('CareerDetails', vacancyKey(details))}
          />
        }
      />
      <View style={styles.card}>
        <ScrollView testID="career-details-scroll" contentContainerStyle={styles.content}>
          <Text style={[heading, styles.start]}>{fieldText(details, '$.title')}</Text>
          <SideBySide name="Location: " text={fieldText(details, '$.job_location')} />
          <Stacked
            name="Purpose: "
            text={fieldText(details, '$.job_purpose', { fallback: 'Not Available' })}
          />
          <SideBySide
            name="Salary: "
            text={fieldText(details, '$.salary', { fallback: 'Not available' })}
          />
          <SideBySide
            name="Package: "
            text={fieldText(details, '$.job_package', { fallback: 'Not available' })}
          />
          <SideBySide
            name="Country: "
            text={fieldText(details, '$.job_country', { fallback: 'Not available' })}
          />
          <Stacked
            name="Minimum Requirements: "
            text={fieldText(details, '$.job_minimum_requirements', { fallback: 'Not Available' })}
          />
          <Stacked
            name="Additional Comments: "
            text={fieldText(details, '$.job_additional_comment', { fallback: 'Not Available' })}
          />
          <Stacked
            name="Description: "
            text={fieldText(details, '$.job_content', { fallback: 'Not Available' })}
          />
          <View style={styles.button}>
            <VxButtonWidget
              testID="apply-button"
              text="Apply"
              icon={
                <FontAwesome5
                  name="mouse-pointer"
                  solid
                  size={12}
                  color={Colors.onAccent}
                  aria-hidden
                />
              }
              options={applyOptions}
              loading={applyInProgress}
              onPressed={apply}
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  card: {
    flex: 1,
    margin: Spacing.xs,
    ...raisedCard,
    borderRadius: 8,
    overflow: 'hidden',
  },
  content: { padding: Spacing.md },
  row: { flexDirection: 'row', marginTop: Spacing.sm },
  block: { marginTop: Spacing.sm },
  label: { flexShrink: 0 },
  fill: { flex: 1, minWidth: 0 },
  start: { textAlign: 'left' },
  button: { marginTop: Spacing.lg },
});

/** The vacancy at `/careers/<key>`, looked up in the career feed. */
export function CareerDetailsAtKeyWidget({ itemKey }: { itemKey: string }) {
  const feed = useFeed('career');
  return (
    <ItemAtKeyPage
      feed={feed}
      validKey={isItemKey(itemKey)}
      find={(items) => items.find((item) => vacancyKey(item) === itemKey)}
      render={(item) => <CareerDetailsWidget details={item} />}
      goneText="This vacancy is no longer listed."
      failedText="The vacancy could not be loaded."
      list="CareerList"
      listText="See the current vacancies"
    />
  );
}
