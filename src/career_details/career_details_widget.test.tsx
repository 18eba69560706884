/*
 * Renders the vacancy page with a stubbed URL launcher and checks its texts, its Apply button and
 * the title it gives the browser. The stub records each URL and returns a promise that stays
 * pending until a test calls `answer` or `fail`, so the state during the hand-over can be
 * observed. A test therefore presses Apply first and settles the launch afterwards, inside `act`.
 * The title test instead runs the whole navigator and reads the current route's options.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readMailLink } from '../../test/mail_link';
import { Share } from 'react-native';

import { urlLauncherSeam } from '../platform/url_launcher';
import { settings } from '../settings';
import { SnackBarProvider } from '../vexlo/components/snack_bar';
import { StackActions } from '@react-navigation/native';

import { renderNavigator, settleHome } from '../../test/render_navigator';
import { documentTitle } from '../vexlo/navigation/linking';
import { navigationRef } from '../vexlo/navigation/navigation';
import { CareerDetailsWidget } from './career_details_widget';

/**
 * The values are picked to show changes: a numeric salary expected as the text "15000", a "&" in
 * the package, and a description with markup, an entity and 500 repeats of a six-character text,
 * so 3000 characters that a shortened display would lose.
 */
const full = {
  title: 'Financial Controller',
  job_location: 'Zürich',
  job_purpose: 'Own the month-end close.',
  salary: 15000,
  job_package: 'Pension & 13th cheque',
  job_country: 'Switzerland',
  job_minimum_requirements: 'CA(SA)\n5 years',
  job_additional_comment: 'Only shortlisted candidates will be contacted.',
  job_content: `<p>Lead a team of 6 &amp; report to the CFO.</p>${'Long. '.repeat(500)}`,
  job_email_staff_member: 'zoe.muller@korvalen.example',
};

let launches: string[];
/**
 * Both settle the promise of the latest launch. `beforeEach` does not clear them, so a test has to
 * press Apply before it calls either one.
 */
let answer: (() => void) | undefined;
let fail: ((e: Error) => void) | undefined;

beforeEach(() => {
  launches = [];
  urlLauncherSeam.install({
    launch: (url) => {
      launches.push(url);
      // The promise's executor runs synchronously, so `answer` and `fail` are set as soon as the
      // launcher has been called.
      return new Promise<void>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    },
  });
});
// Takes the stub out again, so it does not stay installed after a test.
afterEach(() => urlLauncherSeam.reset());

/**
 * Text is matched with its case, so these two spellings count as different fallbacks and the tests
 * below count them separately.
 */
const FALLBACKS = ['Not Available', 'Not available'];

// The saved list is read once the page is up: let it arrive inside act.
const savedListRead = () => waitFor(() => expect(screen.getByTestId('details-save')).toBeEnabled());

describe('CareerDetailsWidget', () => {
  it('shows every member under its label, the description whole, and no fallback', async () => {
    render(<CareerDetailsWidget details={full} />);
    await savedListRead();
    for (const label of [
      'Location: ',
      'Purpose: ',
      'Salary: ',
      'Package: ',
      'Country: ',
      'Minimum Requirements: ',
      'Additional Comments: ',
      'Description: ',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const value of [
      'Financial Controller',
      'Zürich',
      '15000',
      'Pension & 13th cheque',
      'CA(SA)\n5 years',
      full.job_content,
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    for (const fallback of FALLBACKS) expect(screen.queryByText(fallback)).toBeNull();
  });

  it('shows the fallbacks for empty and missing members, and nothing for the heading', async () => {
    render(<CareerDetailsWidget details={{ job_purpose: '', salary: '', title: null }} />);
    await savedListRead();
    // Empty and missing members count alike: 4 and 3 make seven fallbacks. The null title adds
    // none, and must not appear as the text "null" either.
    expect(screen.getAllByText('Not Available')).toHaveLength(4);
    expect(screen.getAllByText('Not available')).toHaveLength(3);
    expect(screen.queryByText('null')).toBeNull();
  });

  it('shows every fallback for an item that is a string', async () => {
    // `details` is of unknown type, so a bare string has to render like an item without members,
    // with the same 4 and 3 fallbacks.
    render(<CareerDetailsWidget details="Vacancy withdrawn" />);
    await savedListRead();
    expect(screen.getAllByText('Not Available')).toHaveLength(4);
    expect(screen.getAllByText('Not available')).toHaveLength(3);
  });

  it('applies by mail once while the link is handed over, then shows Apply again', async () => {
    render(<CareerDetailsWidget details={full} />);
    fireEvent.press(screen.getByTestId('apply-button'));
    expect(screen.getByTestId('apply-button-spinner')).toBeTruthy();
    // This second press comes while the first launch is still pending. The list compared next
    // holds a single link, so the press must have been ignored.
    fireEvent.press(screen.getByTestId('apply-button'));
    expect(launches).toEqual(['mailto:zoe.muller@korvalen.example?subject=Financial%20Controller']);
    // Settling inside `act` lets the button leave its loading state before the spinner is looked
    // for.
    await act(async () => answer?.());
    expect(screen.queryByTestId('apply-button-spinner')).toBeNull();
    expect(screen.getByText('Apply')).toBeTruthy();
  });

  it('says where to write when no mail app takes the link, and offers the address', async () => {
    // A phone: the address goes to the share sheet, whose Copy takes it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The provider is what displays the snack bar, so this test wraps the page in it.
    render(
      <SnackBarProvider>
        <CareerDetailsWidget details={full} />
      </SnackBarProvider>,
    );
    fireEvent.press(screen.getByTestId('apply-button'));
    // The rejection reaches the button's `catch`, which offers the address, and then its
    // `finally`, which brings the label "Apply" back.
    await act(async () => fail?.(new Error('no mail app')));
    expect(screen.getByText('Apply')).toBeTruthy();
    expect(screen.getByTestId('snack-bar').props.children).toBe(
      'No mail app could open the message. Write to zoe.muller@korvalen.example.',
    );
    // Off the web the action shares the address instead of copying it, and pressing it also closes
    // the snack bar.
    await act(async () => fireEvent.press(screen.getByTestId('snack-bar-action')));
    expect(share).toHaveBeenCalledWith({ message: 'zoe.muller@korvalen.example' });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    share.mockRestore();
  });

  // The last column is the subject as it stands in the URL, already escaped: "Chef de Projet"
  // becomes "Chef%20de%20Projet".
  it.each([
    ['no staff address', { title: 'Chef de Projet' }, 'Chef%20de%20Projet'],
    ['an unusable one', { title: 'Chef', job_email_staff_member: 'HR desk' }, 'Chef'],
    ['no title either', {}, 'Application'],
  ])('applies to the contact mailbox with %s', async (_case, details, subject) => {
    render(<CareerDetailsWidget details={details} />);
    fireEvent.press(screen.getByTestId('apply-button'));
    await act(async () => answer?.());
    expect(launches).toEqual([`mailto:${settings.contactEmail}?subject=${subject}`]);
  });

  // The two fields are treated differently: the title is escaped and kept whole, while the address
  // with "?bcc=" attached is not cut down to its usable start but replaced by the contact mailbox.
  it("keeps a hostile feed item's title whole as the one subject, and drops a rigged address", async () => {
    const title = 'Senior Dev & Lead ? cc=someone@example.com #2 100%';
    render(
      <CareerDetailsWidget
        details={{ title, job_email_staff_member: 'zoe@korvalen.example?bcc=spy@example.com' }}
      />,
    );
    fireEvent.press(screen.getByTestId('apply-button'));
    await act(async () => answer?.());
    expect(launches.map(readMailLink)).toEqual([
      { recipient: settings.contactEmail, headers: [['subject', title]], fragment: '' },
    ]);
  });
});

describe("the vacancy's title", () => {
  it("names the page in the browser's title; an untitled one keeps the page's name", async () => {
    renderNavigator();
    await settleHome();
    await act(async () =>
      navigationRef.dispatch(StackActions.push('CareerDetails', { details: full })),
    );
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Financial Controller' });
    const { options, route } = {
      options: navigationRef.getCurrentOptions() as { title?: string },
      route: navigationRef.getCurrentRoute(),
    };
    expect(documentTitle(route?.name, route?.params, options.title)).toBe(
      'Financial Controller – korvalen',
    );
    // `push` adds a second details page even though one is already on top, so the options read
    // next belong to the untitled vacancy.
    await act(async () =>
      navigationRef.dispatch(StackActions.push('CareerDetails', { details: { title: '' } })),
    );
    const untitled = navigationRef.getCurrentOptions() as { title?: string };
    // With empty params, a vacancy title could come only from the options; as they give none, the
    // page's own name is used.
    expect(documentTitle('CareerDetails', {}, untitled.title)).toBe('Career details – korvalen');
  });
});
