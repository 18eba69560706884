// The account screen's switch "Tell me about new vacancies", showing the stored choice live. A
// choice that could not be read is not shown as "off": the switch says so, stays disabled, and
// reads again when the screen is opened again.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { newVacancyAlerts, setNewVacancyAlerts } from '../backend/alert_settings';
import { formText } from '../vexlo/components/logo_form_page';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { reportError } from '../vexlo/lib/error_reports';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { Colors } from '../vexlo/theme/colors';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

const LABEL = 'Tell me about new vacancies';
const ALERTS_UNREADABLE = 'Your choice could not be loaded.';
/** The least side of a control a finger can hit. */
const TARGET = 44;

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

  const value = on ?? false;
  const disabled = on === undefined || on === null;
  // The whole row is the control, a target a finger finds (the switch alone is 40 by 20): it
  // lies over the label and the switch, which only show the state. Over, not around: the web's
  // switch is a checkbox of its own, which may not sit inside another control.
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
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          ref={unfocusable}
          testID="vacancy-alerts-switch"
          value={value}
          disabled={disabled}
          onValueChange={change}
          trackColor={{ true: Colors.accent }}
        />
      </View>
      <Pressable
        testID="vacancy-alerts-row"
        accessibilityRole="switch"
        accessibilityLabel={LABEL}
        accessibilityHint={unreadable ? ALERTS_UNREADABLE : undefined}
        accessibilityState={{ checked: value, disabled }}
        // The web reads the state from aria-checked alone.
        aria-checked={value}
        disabled={disabled}
        onPress={() => change(!value)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

// The web's switch is a checkbox of its own; the row takes the keyboard's focus instead.
const unfocusable = (node: unknown) => {
  if (Platform.OS === 'web' && node && typeof node === 'object' && 'tabIndex' in node)
    (node as { tabIndex: number }).tabIndex = -1;
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Spacing.lg,
    marginBottom: LayoutSpacing.formLine,
    minHeight: TARGET,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
});
