// The career list's filters, under its search field: "Country" and "Place", each a button that
// opens its choices (the feed's values with their counts), and while anything narrows the list,
// how many vacancies it leaves with "Clear filters".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '../vexlo/theme/colors';
import { Spacing } from '../vexlo/theme/spacing';
import { raleway, sheetStyle } from '../vexlo/theme/vexlo_theme';
import {
  type CareerSearch,
  type FilterField,
  type FilterOption,
  filtersChosen,
  vacancyCountText,
} from './career_search';

/**
 * `label` names the button and the group of choices; `any` is the text of the row that lifts the
 * filter.
 */
const NAMES: Record<FilterField, { label: string; any: string }> = {
  country: { label: 'Country', any: 'Any country' },
  place: { label: 'Place', any: 'Any place' },
};

/** The option's text: "Switzerland (8)". */
const optionText = (option: FilterOption) => `${option.value} (${option.count})`;

/**
 * A radio group for one filter. It holds no state: the checked row follows from `chosen`, and a
 * press reports the row's value to the caller.
 */
function Choices({
  field,
  options,
  chosen,
  onChoose,
}: {
  field: FilterField;
  options: readonly FilterOption[];
  chosen: string;
  onChoose: (value: string) => void;
}) {
  // The first row's empty value is the one `CareerSearch` uses for "no filter", so choosing it
  // lifts the filter with no special case. Two options therefore give three rows, with the options
  // at indexes 1 and 2 in the test ids. Values double as React keys, so options must be distinct
  // and not empty.
  const rows: { value: string; text: string }[] = [
    { value: '', text: NAMES[field].any },
    ...options.map((option) => ({ value: option.value, text: optionText(option) })),
  ];
  return (
    <View
      testID={`filter-${field}-choices`}
      accessibilityRole="radiogroup"
      accessibilityLabel={NAMES[field].label}
      style={styles.choices}
    >
      {rows.map((row, index) => {
        // A chosen value that is missing from the options leaves all rows unchecked, "Any"
        // included.
        const checked = row.value === chosen;
        return (
          <Pressable
            key={row.value}
            testID={`filter-${field}-option-${index}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => onChoose(row.value)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <MaterialIcons
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={20}
              color={Colors.accent}
              aria-hidden
            />
            <Text style={styles.choiceText}>{row.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface CareerFiltersProps {
  search: CareerSearch;
  options: Record<FilterField, readonly FilterOption[]>;
  /**
   * Gets just the fields that change, such as `{ country: 'Switzerland' }`; the caller has to
   * merge them into its search.
   */
  onChange: (change: Partial<CareerSearch>) => void;
  /** A filter's choices were opened. */
  onOpen?: () => void;
  /** How many vacancies match; undefined while nothing narrows the list. */
  matchCount: number | undefined;
}

/**
 * The search belongs to the caller and comes back through props after `onChange`. What this
 * component keeps for itself is which list of choices is open.
 */
export function CareerFilters({
  search,
  options,
  onChange,
  onOpen,
  matchCount,
}: CareerFiltersProps) {
  // One field or null, so two lists cannot be open at once: opening "Place" closes "Country".
  const [open, setOpen] = useState<FilterField | null>(null);
  const toggle = (field: FilterField) => {
    // `open` is still the value from before the press, so this reports opening and switching from
    // one filter to the other, but not closing.
    if (open !== field) onOpen?.();
    setOpen(open === field ? null : field);
  };
  return (
    <View style={styles.box}>
      <View style={styles.buttons}>
        {(['country', 'place'] as const).map((field) => (
          <Pressable
            key={field}
            testID={`filter-${field}`}
            accessibilityRole="button"
            accessibilityState={{ expanded: open === field }}
            onPress={() => toggle(field)}
            style={({ pressed }) => [
              styles.button,
              search[field] !== '' && styles.buttonChosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.buttonText}>
              {`${NAMES[field].label}: ${search[field] === '' ? 'Any' : search[field]}`}
            </Text>
            <MaterialIcons
              name={open === field ? 'expand-less' : 'expand-more'}
              size={20}
              color={Colors.accent}
              aria-hidden
            />
          </Pressable>
        ))}
      </View>
      {open ? (
        <Choices
          field={open}
          options={options[open]}
          chosen={search[open]}
          onChoose={(value) => {
            // Closing first does not disturb the next line: `open` there is this render's value
            // and still names the field chosen from.
            setOpen(null);
            onChange({ [open]: value });
          }}
        />
      ) : null}
      {matchCount !== undefined ? (
        <View style={styles.countRow}>
          <Text testID="feed-count" style={styles.count} accessibilityLiveRegion="polite">
            {vacancyCountText(matchCount)}
          </Text>
          {filtersChosen(search) ? (
            <Pressable
              testID="clear-filters"
              accessibilityRole="button"
              onPress={() => {
                setOpen(null);
                // Names the two filters and nothing else, so text typed in the search field stays.
                // The row itself is shown for a `matchCount` of 0 too, because it is tested
                // against undefined.
                onChange({ country: '', place: '' });
              }}
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            >
              <Text style={styles.clearText}>Clear filters</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The least height and width of the pressable parts. Half of it, 22, as the radius gives a filter
 * button of that height fully round ends.
 */
const TARGET = 44;
const buttonText = raleway(Palette.accent, 14, 600);

/**
 * `maxWidth` together with `flexShrink` on the button and its text makes a long place name wrap
 * inside the button instead of running off the screen.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: Spacing.xs, marginTop: Spacing.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    maxWidth: '100%',
    minHeight: TARGET,
    minWidth: TARGET,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: TARGET / 2,
    backgroundColor: Colors.surface,
  },
  buttonChosen: { borderWidth: 2 },
  buttonText: { ...sheetStyle(buttonText), flexShrink: 1 },
  choices: {
    marginTop: Spacing.xs,
    paddingVertical: Spacing.xxs,
    backgroundColor: Colors.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TARGET,
    paddingHorizontal: Spacing.md,
    gap: Spacing.xs,
  },
  choiceText: { ...sheetStyle(raleway(Palette.slate, 14, 500)), flexShrink: 1 },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.xxs,
  },
  count: { ...sheetStyle(raleway(Palette.slate, 14, 700)), flexShrink: 1 },
  clear: {
    minHeight: TARGET,
    minWidth: TARGET,
    justifyContent: 'center',
    paddingHorizontal: Spacing.sm,
  },
  clearText: { ...sheetStyle(buttonText), textDecorationLine: 'underline' },
  pressed: { backgroundColor: Colors.mist },
});
