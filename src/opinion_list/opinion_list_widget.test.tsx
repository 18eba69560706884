import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppNavigator } from '../app/app_navigator';
import { type LocalServer, json, startLocalServer } from '../../test/local_server';
import { settleHome } from '../../test/render_navigator';
import { OpinionDetailsWidget } from '../opinion_details/opinion_details_widget';
import { pushPage } from '../vexlo/navigation/navigation';

let mockSite = '';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_expert_opinion.php';
const articles: unknown[] = Array.from({ length: 40 }, (_, i) => ({
  title: `Article ${i}`,
  short_description: i === 0 ? 'é'.repeat(201) : `Summary ${i}`,
  job_content: `Body of article ${i}.\n\nSecond paragraph &amp; more.`,
}));
articles[1] = { title: 'Hiring for potential', short_description: 'd'.repeat(200) };
articles[2] = { short_description: '' };

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ [FEED]: json(articles) });
  mockSite = server.url;
});
afterAll(() => server.close());

const cards = () => screen.queryAllByTestId(/^opinion-card-\d+$/);

describe('OpinionListWidget', () => {
  it('lists 30 articles, opens one, and returns to the same list without a request', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await screen.findByTestId('home-page');
    await settleHome();
    act(() => {
      pushPage('OpinionList').catch(() => {});
    });
    await screen.findByTestId('opinion-card-0');
    expect(cards()).toHaveLength(30);
    expect(screen.getByText('Opinion')).toBeTruthy();
    expect(within(screen.getByTestId('opinion-card-0')).getByText('é'.repeat(200))).toBeTruthy();
    expect(within(screen.getByTestId('opinion-card-1')).getByText('d'.repeat(200))).toBeTruthy();
    const untitled = within(screen.getByTestId('opinion-card-2'));
    expect(untitled.getByText('Title Not Available')).toBeTruthy();
    expect(untitled.getByText('Description Not available')).toBeTruthy();
    // A card's accessible name is what it shows, in reading order.
    expect(screen.getByTestId('opinion-card-2').props.accessibilityLabel).toBe(
      'Title Not Available Description Not available',
    );
    expect(screen.getByTestId('opinion-card-1').props.accessibilityLabel).toBe(
      `Hiring for potential ${'d'.repeat(200)}`,
    );

    fireEvent.press(screen.getByTestId('opinion-card-5'));
    expect(
      await screen.findByText('Body of article 5.\n\nSecond paragraph &amp; more.'),
    ).toBeTruthy();
    const backs = screen.getAllByTestId('app-bar-back');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
    expect(screen.queryByText(/Body of article 5/)).toBeNull();
    expect(cards()).toHaveLength(30);
    expect(server.requests.filter((r) => r === FEED)).toHaveLength(1);
  });
});

describe('OpinionDetailsWidget', () => {
  it('shows the title and the whole text, justified', () => {
    render(<OpinionDetailsWidget details={articles[3]} />);
    expect(screen.getByText('Article 3')).toBeTruthy();
    const body = screen.getByText('Body of article 3.\n\nSecond paragraph &amp; more.');
    expect(body.props.style).toEqual(
      expect.arrayContaining([{ marginTop: 8, textAlign: 'justify' }]),
    );
  });

  it.each([
    ['a string', 'not an article'],
    ['an empty object', {}],
    ['null members', { title: null, job_content: null }],
  ])('opens for %s and shows no "null"', (_case, details) => {
    render(<OpinionDetailsWidget details={details} />);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
  });
});
