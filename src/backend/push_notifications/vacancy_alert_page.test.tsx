// A vacancy alert as the scheduled check builds it, tapped: the app's handler opens the vacancy
// and shows it as the feed would (numbers as the site wrote them).
import { act, render, screen } from '@testing-library/react-native';

import { parseJsonOrEmpty, WrittenNumber } from '@korvalen/feed_format/json_decode';
import { vacancyAlert } from '@korvalen/vacancy_check/vacancy_check';
import { CareerDetailsWidget } from '../../career_details/career_details_widget';
import { getInitialParameterData, pageBuilderMap } from './push_notifications_handler';

it('opens the vacancy it announces, as the feed shows it', async () => {
  const [item] = parseJsonOrEmpty(
    '[{"title":"Financial Controller","job_location":"Zürich","salary":85000.0,' +
      '"job_purpose":"Own the month-end close."}]',
  ) as Record<string, unknown>[];
  const { data } = vacancyAlert(item!);

  const route = await pageBuilderMap.get(data.initialPageName)!(
    getInitialParameterData({ ...data }),
  );
  expect(route.name).toBe('CareerDetails');
  const details = (route.params as { details: Record<string, unknown> }).details;
  expect(details).toEqual({ ...item, salary: new WrittenNumber('85000.0') });
  render(<CareerDetailsWidget details={details} />);
  // The icon font loads after the first frame.
  await act(async () => {});
  for (const text of ['Financial Controller', 'Zürich', 'Own the month-end close.', '85000.0']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
