// The current vacancies from the career feed, one card each; a card opens its details. A search
// (words, country, place) looks through the whole feed and lives in the page's address.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { vacancyKey } from '@korvalen/feed_format/vacancy_identity';
import { useAllFeedItems } from '../backend/feed/use_all_feed_items';
import { useFeed } from '../backend/feed/use_feed';
import { warmUpList } from '../backend/feed/list_warm_up';
import type { DetachedRoot } from '../platform/detached_root';
import { CareerFilters } from './career_filters';
import {
  ANY_SEARCH,
  type CareerSearch,
  careerMatches,
  filterOptions,
  filtersChosen,
  inChosenPlace,
} from './career_search';
import { loadRecentSearches, storeRecentSearches, withRecentSearch } from './recent_searches';
import { RecentSearches } from './recent_searches_view';
import { useNewVacancies } from '../backend/listed_vacancies';
import { SavedVacanciesLink, useVacancyMarks, type VacancyMarks } from './vacancy_card_marks';
import { FeedListPage, type FeedListState } from '../vexlo/components/feed_list_page';
import { raleway, sheetStyle, TextRoles } from '../vexlo/theme/vexlo_theme';
import { Spacing } from '../vexlo/theme/spacing';
import { Palette } from '../vexlo/theme/colors';

const cardTexts = (item: unknown) => ({
  title: fieldText(item, '$.title', { fallback: 'Title Not Available' }),
  location: fieldText(item, '$.job_location', { limit: 50 }),
  salary: fieldText(item, '$.salary', { limit: 50 }),
  content: fieldText(item, '$.job_content', { fallback: 'Description Not available', limit: 150 }),
});

/** What the card shows, in reading order: its name for assistive technology. */
export function careerCardLabel(item: unknown): string {
  const { title, location, salary, content } = cardTexts(item);
  return [title, `Location : ${location}`, `Salary : ${salary}`, content].join(' ');
}

export function CareerCard({ item, marks }: { item: unknown; marks?: VacancyMarks }) {
  const { title, location, salary, content } = cardTexts(item);
  return (
    <>
      {marks?.top(item)}
      <Text style={styles.heading}>{title}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>{'Location : '}</Text>
        <Text style={styles.value}>{location}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{'Salary :  '}</Text>
        <Text style={styles.value}>{salary}</Text>
      </View>
      <Text style={styles.description}>{content}</Text>
      {marks?.bottom(item)}
    </>
  );
}

const renderCard = (item: unknown) => <CareerCard item={item} />;

const noMatch = (query: string) =>
  query === '' ? 'No vacancies match these filters.' : `No vacancies match “${query}”.`;

/** The search as an address holds it (`/careers?q=…&country=…&place=…`); blanks are absent. */
function searchParams(search: CareerSearch): Partial<Record<keyof CareerSearch, string>> {
  const params: Partial<Record<keyof CareerSearch, string>> = {};
  for (const name of ['q', 'country', 'place'] as const) {
    if (search[name] !== '') params[name] = search[name];
  }
  return params;
}

const fromParams = (params: unknown): CareerSearch => {
  const given = (params ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { q: text(given.q), country: text(given.country), place: text(given.place) };
};

/**
 * The search of the page, kept in its route's params where it has a route, so the address holds
 * it and a reload or a link restores it; elsewhere (the warm-up) in the page alone.
 */
function useCareerSearch(): [CareerSearch, (change: Partial<CareerSearch>) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [search, setSearch] = useState(() => fromParams(route?.params));
  const written = useRef(search);
  useEffect(() => {
    if (!navigation || written.current === search) return;
    written.current = search;
    const params = searchParams(search);
    navigation.setParams({ q: params.q, country: params.country, place: params.place });
  }, [navigation, search]);
  const change = useCallback(
    (part: Partial<CareerSearch>) => setSearch((shown) => ({ ...shown, ...part })),
    [],
  );
  return [search, change];
}

function useRecentSearches(): [readonly string[], (query: string) => void] {
  const [recent, setRecent] = useState<readonly string[]>([]);
  useEffect(() => {
    let live = true;
    void loadRecentSearches().then((list) => {
      // Nothing kept: nothing to draw again.
      if (live && list.length > 0) setRecent(list);
    });
    return () => {
      live = false;
    };
  }, []);
  const remember = useCallback((query: string) => {
    setRecent((list) => {
      const next = withRecentSearch(list, query);
      void storeRecentSearches(next);
      return next;
    });
  }, []);
  return [recent, remember];
}

function Page({
  feed: listed,
  marks,
  header,
}: {
  feed: FeedListState;
  marks?: VacancyMarks;
  header?: ReactNode;
}) {
  const [search, change] = useCareerSearch();
  const [recent, remember] = useRecentSearches();
  // The whole feed is read once the reader searches or opens a filter, not on every visit.
  const [filtersOpened, setFiltersOpened] = useState(false);
  const searching = search.q.trim() !== '' || filtersChosen(search);
  const whole = useAllFeedItems('career', searching || filtersOpened, listed.fetchedAt);
  const feed = useMemo(
    () => (whole.allItems ? { ...listed, allItems: whole.allItems } : listed),
    [listed, whole.allItems],
  );
  const all = feed.allItems ?? feed.items;
  const options = useMemo(
    () => ({
      country: all ? filterOptions(all, 'country', search) : [],
      place: all ? filterOptions(all, 'place', search) : [],
    }),
    [all, search],
  );
  const { country, place } = search;
  const filter = useMemo(
    () =>
      filtersChosen({ q: '', country, place })
        ? (item: unknown) => inChosenPlace(item, { country, place })
        : undefined,
    [country, place],
  );
  const searchControls = (matchCount: number | undefined) => (
    <>
      {search.q === '' ? (
        <RecentSearches
          searches={recent}
          onPick={(query) => {
            remember(query);
            change({ q: query });
          }}
        />
      ) : null}
      <CareerFilters
        search={search}
        options={options}
        onChange={change}
        onOpen={() => setFiltersOpened(true)}
        // Counted once the whole feed is in.
        matchCount={whole.settled ? matchCount : undefined}
      />
    </>
  );
  return (
    <FeedListPage
      title="Careers"
      feed={feed}
      failedText="The vacancies could not be loaded."
      emptyText="There are no vacancies at the moment."
      detailsPage="CareerDetails"
      cardId="career"
      cardLabel={marks ? marks.label : careerCardLabel}
      renderCard={marks ? marks.renderCard : renderCard}
      renderCardAside={marks?.aside}
      header={header}
      inSafeArea={false}
      itemKey={vacancyKey}
      matches={careerMatches}
      searchLabel="Search vacancies"
      noMatchText={noMatch}
      query={search.q}
      onQueryChange={(q) => change({ q })}
      onSubmitQuery={remember}
      filter={filter}
      searchControls={searchControls}
      onClearSearch={() => change(ANY_SEARCH)}
    />
  );
}

// The marks need the saved list and what was listed before: read only once there are cards.
function MarkedPage({ feed }: { feed: FeedListState }) {
  const hasCards = (feed.items?.length ?? 0) > 0;
  const marks = useVacancyMarks(
    useNewVacancies(feed.items),
    (item, m) => <CareerCard item={item} marks={m} />,
    careerCardLabel,
    hasCards,
  );
  return <Page feed={feed} marks={marks} header={<SavedVacanciesLink />} />;
}

export function CareerListWidget() {
  return <MarkedPage feed={useFeed('career')} />;
}

const SAMPLE_ITEM = {
  title: 'Vacancy',
  job_location: 'Cape Town',
  salary: 'Negotiable',
  job_content: 'A short description of the vacancy.',
};

/** The list's page drawn once out of sight at idle, with one sample card (see warmUpList). */
export const warmUpCareerList = (root?: DetachedRoot, idle?: () => Promise<void>) =>
  warmUpList((feed) => <Page feed={feed} />, SAMPLE_ITEM, root, idle);

// Whole styles, one per text: 30 cards render at once, so nothing is merged per render.
const styles = StyleSheet.create({
  heading: sheetStyle(TextRoles.cardHeading),
  row: { flexDirection: 'row', marginTop: Spacing.xxs },
  label: { ...sheetStyle(TextRoles.label), flexShrink: 0 },
  value: { ...sheetStyle(TextRoles.value), flex: 1, minWidth: 0 },
  description: {
    ...sheetStyle(raleway(Palette.textSoft, 14, 500)),
    marginTop: Spacing.xxs,
    textAlign: 'left',
  },
});
