// The account screen's switch "Tell me about new vacancies", showing the stored choice live.
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { newVacancyAlerts, setNewVacancyAlerts } from '../backend/alert_settings';
import { formText } from '../vexlo/components/logo_form_page';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { Colors } from '../vexlo/theme/colors';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

const LABEL = 'Tell me about new vacancies';

export function VacancyAlertsSwitch({ uid }: { uid: string }) {
  const messenger = useSnackBar();
  // The stored choice of the user it was read for; undefined until read.
  const [stored, setStored] = useState<{ uid: string; on: boolean } | undefined>(undefined);
  const on = stored?.uid === uid ? stored.on : undefined;

  useEffect(() => {
    const subscription = newVacancyAlerts(uid).subscribe({
      next: (value) => setStored({ uid, on: value }),
      error: () => setStored({ uid, on: false }),
    });
    return () => subscription.unsubscribe();
  }, [uid]);

  // The store shows a write at once and takes it back if it is refused.
  const change = (value: boolean) => {
    setNewVacancyAlerts(uid, value).catch(() => {
      replaceSnackBar(messenger, 'Error: Your choice could not be saved. Try again later.');
    });
  };

  return (
    <View style={styles.row}>
      <Text style={[formText, styles.label]}>{LABEL}</Text>
      <Switch
        testID="vacancy-alerts-switch"
        accessibilityLabel={LABEL}
        value={on ?? false}
        disabled={on === undefined}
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
