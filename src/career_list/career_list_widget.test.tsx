import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StackActions } from '@react-navigation/native';

import { AppNavigator } from '../app/app_navigator';
import { navigationRef } from '../vexlo/navigation/navigation';
import { type LocalServer, json, startLocalServer } from '../../test/local_server';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { CareerListWidget } from './career_list_widget';

let mockSite = '';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const FEED = '/json_feed_career.php';
const longPlace = 'Stellenbosch Technopark, Techno Avenue, Western Cape, ZA';
const vacancies: unknown[] = Array.from({ length: 45 }, (_, i) => ({
  title: `Vacancy ${i}`,
  job_location: i === 0 ? `${longPlace}!!!!` : 'Genève',
  salary: i === 1 ? 15000 : 'R 30 000 per month',
  job_content: i === 0 ? `<p>Salary &amp; benefits</p>${'x'.repeat(150)}` : 'Short text',
  job_purpose: `Purpose ${i}`,
  job_email_staff_member: `staff${i}@korvalen.example`,
}));
vacancies[3] = { title: '', job_location: null };
vacancies[4] = 'Vacancy withdrawn';

let server: LocalServer;
const launched = recordLaunchesInEachTest();

beforeAll(async () => {
  server = await startLocalServer({ [FEED]: json(vacancies) });
});
afterAll(() => server.close());
beforeEach(() => {
  mockSite = server.url;
  server.requests.length = 0;
  server.routes.set(FEED, json(vacancies));
});

const cards = () => screen.queryAllByTestId(/^career-card-\d+$/);
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
/** The texts shown inside an element, in tree order, as a screen reader meets them. */
type Node = ReturnType<typeof screen.getByTestId>;
const visibleText = (node: Node) =>
  collapse(
    node
      .findAll((n: Node) => n.type === 'Text')
      .map((n: Node) => n.children.filter((c: unknown) => typeof c === 'string').join(''))
      .join(' '),
  );
const feedRequests = () => server.requests.filter((r) => r === FEED).length;

describe('CareerListWidget', () => {
  it('shows the first 30 vacancies as cards by the field text rule', async () => {
    render(<CareerListWidget />);
    expect(screen.getByTestId('feed-progress')).toBeTruthy();
    await screen.findByTestId('career-card-0');
    expect(cards()).toHaveLength(30);
    expect(screen.queryByTestId('feed-progress')).toBeNull();

    const first = within(screen.getByTestId('career-card-0'));
    expect(first.getByText('Vacancy 0')).toBeTruthy();
    expect(first.getByText('Location : ')).toBeTruthy();
    expect(first.getByText(longPlace.slice(0, 50))).toBeTruthy();
    expect(first.getByText('Salary :  ')).toBeTruthy();
    // Markup as written, cut after 150 code units with no mark.
    expect(first.getByText(`<p>Salary &amp; benefits</p>${'x'.repeat(122)}`)).toBeTruthy();
    expect(within(screen.getByTestId('career-card-1')).getByText('15000')).toBeTruthy();

    const blank = within(screen.getByTestId('career-card-3'));
    expect(blank.getByText('Title Not Available')).toBeTruthy();
    expect(blank.getByText('Description Not available')).toBeTruthy();
    // A card's accessible name is what it shows, in reading order, not only its title.
    expect(screen.getByTestId('career-card-4').props.accessibilityLabel).toBe(
      'Title Not Available Location :  Salary :  Description Not available',
    );
    for (const card of cards()) {
      expect(collapse(card.props.accessibilityLabel)).toBe(visibleText(card));
    }
    expect(screen.getByTestId('career-card-2').props.accessibilityRole).toBe('button');
  });

  it.each([
    ['an empty list', json([])],
    ['an object', json({ vacancies: [] })],
    ['an HTML page', { type: 'text/html', body: '<h1>Maintenance</h1>' }],
  ])('shows an empty page for %s', async (_case, reply) => {
    server.routes.set(FEED, reply);
    render(<CareerListWidget />);
    await screen.findByTestId('career-list');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Careers')).toBeTruthy();
  });

  it('keeps the progress indicator when the request fails', async () => {
    const gone = await startLocalServer();
    await gone.close();
    mockSite = gone.url;
    render(<CareerListWidget />);
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('feed-progress')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});

describe('from the home screen to a vacancy and back', () => {
  it('opens the tapped item, applies by mail, and returns to the same list without a request', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    fireEvent.press(await screen.findByTestId('tile-outline-About'));
    fireEvent.press(await screen.findByTestId('career-card-2'));

    expect(await screen.findByText('Purpose 2')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('apply-button'));
    });
    expect(launched).toEqual([
      { url: 'mailto:staff2@korvalen.example?subject=Vacancy%202', inAppBrowser: false },
    ]);

    const backs = screen.getAllByTestId('app-bar-back');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
    expect(screen.queryByText('Purpose 2')).toBeNull();
    expect(cards()).toHaveLength(30);
    expect(feedRequests()).toBe(1);
  });
});

// The tap that opens the list starts the feed request; the page it opened takes that one.
describe('the request started by the tap', () => {
  // The home grid's fade runs on real timers: let it end inside act before tapping.
  const openFromHome = async () => {
    const outline = await screen.findByTestId('tile-outline-About');
    await act(() => new Promise((r) => setTimeout(r, 700)));
    fireEvent.press(outline);
  };
  const goBack = async () => {
    const backs = screen.getAllByTestId('app-bar-back');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
  };

  it("is the visit's one request, and a later visit fetches the feed anew", async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    expect(await screen.findByText('Vacancy 7')).toBeTruthy();
    expect(feedRequests()).toBe(1);

    await goBack();
    server.routes.set(FEED, json([{ title: 'Posted since' }]));
    await openFromHome();
    expect(await screen.findByText('Posted since')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(feedRequests()).toBe(2);
  });

  it('is not taken by a list page opened any other way', async () => {
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    await screen.findByTestId('career-card-29');
    await goBack();
    server.routes.set(FEED, json([{ title: 'Opened from an address' }]));
    // A details address without its item leads to the list, as a reload of one does.
    act(() => navigationRef.dispatch(StackActions.push('CareerDetails')));
    expect(await screen.findByText('Opened from an address')).toBeTruthy();
    expect(feedRequests()).toBe(2);
  });

  it('keeps the progress indicator when it fails', async () => {
    const gone = await startLocalServer();
    await gone.close();
    mockSite = gone.url;
    render(<AppNavigator withNotificationHandler={false} />);
    await openFromHome();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('feed-progress')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});
