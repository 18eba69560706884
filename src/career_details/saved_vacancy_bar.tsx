// Save on the details page, with the day the reader applied once they have.
import { StyleSheet, View } from 'react-native';

import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { useSavedVacancies } from '../backend/saved_vacancies';
import { useSaveToggle } from '../career_list/vacancy_card_marks';
import { SaveToggle } from '../vexlo/components/save_toggle';
import { AppliedLine } from '../vexlo/components/vacancy_marks';
import { Spacing } from '../vexlo/theme/spacing';

export function SavedVacancyBar({ item }: { item: unknown }) {
  // Undefined until the saved list is read. The toggle is disabled meanwhile, since it could not
  // tell saving from removing.
  const saved = useSavedVacancies();
  const toggle = useSaveToggle(saved);
  // Matched by key and not by object identity, so a freshly fetched copy of a saved vacancy still
  // shows as saved. The loose `!= null` below covers both a missing entry and a saved one without
  // an application day.
  const entry = saved?.get(vacancyKey(item));
  return (
    <View style={styles.bar}>
      <SaveToggle
        testID="details-save"
        saved={entry !== undefined}
        disabled={saved === undefined}
        onToggle={() => toggle(item)}
      />
      {entry?.appliedAt != null ? (
        <AppliedLine at={entry.appliedAt} testID="details-applied" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Spacing.md,
    rowGap: Spacing.xxs,
    marginTop: Spacing.sm,
  },
});
