// The account screen's switch "Tell me about new vacancies", showing the stored choice live. A
// choice that could not be read is not shown as "off": the switch says so, stays disabled, and
// reads again when the screen is opened again.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { newVacancyAlerts, setNewVacancyAlerts } from '../backend/alert_settings';
import { formText } from '../vexlo/components/logo_form_page';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { reportError } from '../vexlo/lib/error_reports';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { Colors } from '../vexlo/theme/colors';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

const LABEL = 'Tell me about new vacancies';
export const ALERTS_UNREADABLE = 'Your choice could not be loaded.';

export function VacancyAlertsSwitch({ uid }: { uid: string }) {
  const messenger = useSnackBar();
  // The stored choice of the user it was read for (null: it could not be read); undefined
  // until read.
  const [stored, setStored] = useState<{ uid: string; on: boolean | null } | undefined>();
  const on = stored?.uid === uid ? stored.on : undefined;
  const unreadable = on === null;
  const [reading, setReading] = useState(0);

  useEffect(() => {
    const subscription = newVacancyAlerts(uid).subscribe({
      next: (value) => setStored({ uid, on: value }),
      error: (error: unknown) => {
        reportError(error, { kind: 'stream' });
        setStored({ uid, on: null });
      },
    });
    return () => subscription.unsubscribe();
  }, [uid, reading]);

  // Opened again (the screen comes back into view): a failed read is tried again.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!unreadable || !navigation) return;
    return navigation.addListener('focus', () => setReading((n) => n + 1));
  }, [unreadable, navigation]);

  // The store shows a write at once and takes it back if it is refused.
  const change = (value: boolean) => {
    setNewVacancyAlerts(uid, value).catch(() => {
      replaceSnackBar(messenger, 'Error: Your choice could not be saved. Try again later.');
    });
  };

  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <Text style={formText}>{LABEL}</Text>
        {unreadable ? (
          <Text testID="vacancy-alerts-unreadable" style={formText} accessibilityRole="alert">
            {ALERTS_UNREADABLE}
          </Text>
        ) : null}
      </View>
      <Switch
        testID="vacancy-alerts-switch"
        accessibilityLabel={LABEL}
        accessibilityHint={unreadable ? ALERTS_UNREADABLE : undefined}
        value={on ?? false}
        disabled={on === undefined || on === null}
        onValueChange={change}
        trackColor={{ true: Colors.accent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Spacing.lg,
    marginBottom: LayoutSpacing.formLine,
  },
  label: { flexShrink: 1 },
});
