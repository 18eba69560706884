// The account screen's vacancy alerts: the switch "Tell me about new vacancies", showing the
// stored choice live, and, when on, which vacancies: every new one, or only those that match the
// seeker's words, country and place. A choice that could not be read is not shown as "off": the
// switch says so, stays disabled, and reads again when the screen is opened again. The web build
// receives no push: there the screen says that alerts come to the phone app.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  type AlertChoice,
  ANY_VACANCY,
  MAX_PLACE_LENGTH,
  MAX_WORDS_LENGTH,
  setVacancyAlertChoice,
  vacancyAlertChoice,
} from '../backend/alert_settings';
import { receivesPush } from '../platform/push_support';
import { formButtonOptions, formText } from '../vexlo/components/logo_form_page';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { VxButtonWidget } from '../vexlo/components/vx_button_widget';
import { reportError } from '../vexlo/lib/error_reports';
import { replaceSnackBar } from '../vexlo/lib/snack_bar_messenger';
import { Colors } from '../vexlo/theme/colors';
import { LayoutSpacing, Spacing } from '../vexlo/theme/spacing';

const LABEL = 'Tell me about new vacancies';
const ALERTS_UNREADABLE = 'Your choice could not be loaded.';
const ALERTS_ON_PHONES = 'Vacancy alerts come to the phone app: sign in there to choose them.';
const EVERY_VACANCY = 'Every new vacancy';
const MATCHING_ONLY = 'Only those that match';
/** The least side of a control a finger can hit. */
const TARGET = 44;

const asksForAnything = (c: AlertChoice['criteria']) =>
  c.words.trim() === '' && c.country.trim() === '' && c.place.trim() === '';

export function VacancyAlertsSwitch({ uid }: { uid: string }) {
  if (!receivesPush()) {
    return (
      <Text testID="vacancy-alerts-phone-only" style={[formText, styles.note]}>
        {ALERTS_ON_PHONES}
      </Text>
    );
  }
  return <VacancyAlerts uid={uid} />;
}

function VacancyAlerts({ uid }: { uid: string }) {
  const messenger = useSnackBar();
  // The stored choice of the user it was read for (null: it could not be read); undefined
  // until read.
  const [stored, setStored] = useState<{ uid: string; choice: AlertChoice | null } | undefined>();
  const choice = stored?.uid === uid ? stored.choice : undefined;
  const unreadable = choice === null;
  const [reading, setReading] = useState(0);

  useEffect(() => {
    const subscription = vacancyAlertChoice(uid).subscribe({
      next: (value) => setStored({ uid, choice: value }),
      error: (error: unknown) => {
        reportError(error, { kind: 'stream' });
        setStored({ uid, choice: null });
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
  const save = (next: AlertChoice) =>
    setVacancyAlertChoice(uid, next).catch(() => {
      replaceSnackBar(messenger, 'Error: Your choice could not be saved. Try again later.');
    });

  const value = choice?.on ?? false;
  const disabled = choice === undefined || choice === null;
  // The whole row is the control, a target a finger finds (the switch alone is 40 by 20): it
  // lies over the label and the switch, which only show the state. Over, not around: the web's
  // switch is a checkbox of its own, which may not sit inside another control.
  return (
    <View style={styles.column}>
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
            onValueChange={(on) => save({ on, criteria: choice?.criteria ?? ANY_VACANCY })}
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
          onPress={() => save({ on: !value, criteria: choice?.criteria ?? ANY_VACANCY })}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {choice?.on ? <WhichVacancies choice={choice} save={save} /> : null}
    </View>
  );
}

/** Every new vacancy, or only those that match what the seeker typed. */
function WhichVacancies({
  choice,
  save,
}: {
  choice: AlertChoice;
  save: (choice: AlertChoice) => Promise<void>;
}) {
  const storedMatching = !asksForAnything(choice.criteria);
  // "Only those that match" picked but not yet saved: the fields show, nothing is stored.
  const [picking, setPicking] = useState(false);
  const matchingOnly = storedMatching || picking;
  const [words, setWords] = useState(choice.criteria.words);
  const [country, setCountry] = useState(choice.criteria.country);
  const [place, setPlace] = useState(choice.criteria.place);
  const [saving, setSaving] = useState(false);
  // What is stored wins over what was typed whenever it changes (another device, a refusal).
  const [shown, setShown] = useState(choice.criteria);
  const stored = choice.criteria;
  if (
    shown.words !== stored.words ||
    shown.country !== stored.country ||
    shown.place !== stored.place
  ) {
    setShown(stored);
    setWords(stored.words);
    setCountry(stored.country);
    setPlace(stored.place);
  }

  const every = () => {
    setPicking(false);
    if (storedMatching) void save({ on: true, criteria: ANY_VACANCY });
  };
  const typed = { words, country, place };
  const nothingTyped = asksForAnything(typed);
  const saveCriteria = async () => {
    setSaving(true);
    try {
      await save({ on: true, criteria: typed });
    } finally {
      setSaving(false);
      setPicking(false);
    }
  };

  return (
    <View style={styles.column}>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Which vacancies"
        style={styles.group}
      >
        <Radio
          testID="vacancy-alerts-every"
          label={EVERY_VACANCY}
          checked={!matchingOnly}
          onPress={every}
        />
        <Radio
          testID="vacancy-alerts-matching"
          label={MATCHING_ONLY}
          checked={matchingOnly}
          onPress={() => setPicking(true)}
        />
      </View>
      {matchingOnly ? (
        <View style={styles.column}>
          <Field
            testID="vacancy-alerts-words"
            label="Words in the title or description"
            value={words}
            onChange={setWords}
            maxLength={MAX_WORDS_LENGTH}
          />
          <Field
            testID="vacancy-alerts-country"
            label="Country"
            value={country}
            onChange={setCountry}
            maxLength={MAX_PLACE_LENGTH}
          />
          <Field
            testID="vacancy-alerts-place"
            label="Place"
            value={place}
            onChange={setPlace}
            maxLength={MAX_PLACE_LENGTH}
          />
          {nothingTyped ? (
            <Text testID="vacancy-alerts-hint" style={[formText, styles.note]}>
              Fill in words, a country or a place: you hear only of the vacancies that have them.
            </Text>
          ) : null}
          <View style={styles.save}>
            <VxButtonWidget
              testID="vacancy-alerts-save"
              text="Save"
              options={formButtonOptions}
              loading={saving}
              onPressed={() => (nothingTyped ? undefined : saveCriteria())}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function Radio({
  testID,
  label,
  checked,
  onPress,
}: {
  testID: string;
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.radio}
    >
      <View style={styles.circle}>{checked ? <View style={styles.dot} /> : null}</View>
      <Text style={[formText, styles.label]}>{label}</Text>
    </Pressable>
  );
}

function Field({
  testID,
  label,
  value,
  onChange,
  maxLength,
}: {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
}) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={Colors.accent}
      value={value}
      onChangeText={onChange}
      maxLength={maxLength}
      autoCorrect={false}
      style={[styles.field, formText]}
    />
  );
}

// The web's switch is a checkbox of its own; the row takes the keyboard's focus instead.
const unfocusable = (node: unknown) => {
  if (Platform.OS === 'web' && node && typeof node === 'object' && 'tabIndex' in node)
    (node as { tabIndex: number }).tabIndex = -1;
};

const styles = StyleSheet.create({
  column: { maxWidth: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Spacing.lg,
    marginBottom: LayoutSpacing.formLine,
    minHeight: TARGET,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
  note: { marginBottom: LayoutSpacing.formLine, maxWidth: 285 },
  group: { marginBottom: Spacing.lg, maxWidth: '100%' },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Spacing.md,
    minHeight: TARGET,
    minWidth: TARGET,
    maxWidth: '100%',
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accent },
  // 44 high: a field is a target too.
  field: {
    width: 285,
    maxWidth: '100%',
    height: TARGET,
    marginBottom: Spacing.lg,
    borderBottomWidth: 2,
    borderBottomColor: Colors.accent,
    paddingHorizontal: Spacing.md,
    paddingVertical: 0,
  },
  save: { marginBottom: LayoutSpacing.formLine, alignItems: 'flex-start' },
});
