// What a job seeker's own list adds to a vacancy's card and details: "New" since this device last
// listed it, the day they applied, and Save. The card's texts stay the card's; these come around
// them.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import {
  removeSavedVacancy,
  SAVED_VACANCIES_LIMIT,
  saveVacancy,
  type SavedVacancies,
  type SaveResult,
  useSavedVacancies,
} from '../backend/saved_vacancies';
import { SaveToggle } from '../vexlo/components/save_toggle';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { AppliedLine, appliedText, NewBadge } from '../vexlo/components/vacancy_marks';
import { replaceSnackBar, type SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { pushPage } from '../vexlo/navigation/navigation';
import { Colors, Palette } from '../vexlo/theme/colors';
import { Spacing } from '../vexlo/theme/spacing';
import { raleway, sheetStyle } from '../vexlo/theme/vexlo_theme';

export const FULL_TEXT = `You can keep at most ${SAVED_VACANCIES_LIMIT} saved vacancies. Remove one first.`;
export const TOO_LARGE_TEXT = 'This vacancy is too long to keep.';

/** The snack bar's word on a save that was refused. */
export function tellSaveResult(messenger: SnackBarMessenger, result: SaveResult): void {
  if (result === 'full') replaceSnackBar(messenger, FULL_TEXT);
  else if (result === 'too-large') replaceSnackBar(messenger, TOO_LARGE_TEXT);
}

/** Save or unsave, with the snack bar's word when a save is refused. */
export function useSaveToggle(saved: SavedVacancies | undefined) {
  const messenger = useSnackBar();
  return (item: unknown) => {
    const key = vacancyKey(item);
    if (saved?.has(key)) void removeSavedVacancy(key);
    else void saveVacancy(item).then((result) => tellSaveResult(messenger, result));
  };
}

export interface VacancyMarks {
  /** Above the card's heading: "New". */
  top: (item: unknown) => ReactNode;
  /** Below its texts: "Applied on …". */
  bottom: (item: unknown) => ReactNode;
  /** Beside the card's button: Save. */
  aside: (item: unknown) => ReactNode;
  /** The card's name for assistive technology, marks included. */
  label: (item: unknown) => string;
  renderCard: (item: unknown) => ReactNode;
}

/** The marks of the career list's cards; `newKeys` are the vacancies this visit lists first. */
export function useVacancyMarks(
  newKeys: ReadonlySet<string>,
  render: (item: unknown, marks: VacancyMarks) => ReactNode,
  cardLabel: (item: unknown) => string,
  active = true,
): VacancyMarks {
  const saved = useSavedVacancies(active);
  const toggle = useSaveToggle(saved);
  const appliedAt = (item: unknown) => saved?.get(vacancyKey(item))?.appliedAt ?? null;
  const marks: VacancyMarks = {
    top: (item) => (newKeys.has(vacancyKey(item)) ? <NewBadge testID="vacancy-new" /> : null),
    bottom: (item) => {
      const at = appliedAt(item);
      return at === null ? null : <AppliedLine at={at} testID="vacancy-applied" />;
    },
    aside: (item) => (
      <SaveToggle
        testID="vacancy-save"
        saved={saved?.has(vacancyKey(item)) ?? false}
        disabled={saved === undefined}
        onToggle={() => toggle(item)}
      />
    ),
    label: (item) => {
      const at = appliedAt(item);
      return [
        newKeys.has(vacancyKey(item)) ? 'New' : '',
        cardLabel(item),
        at === null ? '' : appliedText(at),
      ]
        .filter((part) => part !== '')
        .join(' ');
    },
    renderCard: (item) => render(item, marks),
  };
  return marks;
}

/** The way from a list to the saved vacancies. */
export function SavedVacanciesLink() {
  return (
    <View style={styles.linkRow}>
      <Pressable
        testID="saved-vacancies-link"
        accessibilityRole="button"
        onPress={() => void pushPage('SavedVacancies').catch(() => {})}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Saved vacancies</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', marginHorizontal: Spacing.xs, marginTop: Spacing.xs },
  link: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderWidth: 2,
    borderColor: Colors.accent,
    borderRadius: 22,
    backgroundColor: Colors.surface,
  },
  pressed: { opacity: 0.8 },
  linkText: sheetStyle(raleway(Palette.accent, 14, 700)),
});
