/*
 * Checks the mail link of an application by what a mail app would read from it: a title and an
 * address go through `applicationLink` and `launchURL`, and the recorded URL is parsed back into
 * recipient, headers and fragment. One raw URL is compared as well, for the escaping itself. The
 * last group presses the rendered button, covering the way from the tap to the link. Each group
 * reads its launches from the `launched` list it gets while being set up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readMailLink } from '../../test/mail_link';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { settings } from '../settings';
import { launchURL } from '../vexlo/lib/vexlo_util';
import { applicationLink, ApplyButton } from './apply_button';

describe('the Apply mail link as the mail app reads it', () => {
  const launched = recordLaunchesInEachTest();
  const staff = 'zoe.muller@korvalen.example';
  const contact = settings.contactEmail;

  // [case, title, address, recipient the mail app sees, subject it sees (the title if absent)]
  type Row = [string, string, string, string, subject?: string];
  // A row of four entries expects the title back unchanged, since `subject` defaults to `title`.
  // The fifth entry stands where that cannot hold: an empty title becomes "Application", and a
  // lone surrogate, which has no UTF-8 form, arrives as U+FFFD.
  it.each<Row>([
    ['plain words', 'Senior Developer', staff, staff],
    ['a "&" that would start a cc', 'Senior Dev & Lead ? cc=someone@example.com', staff, staff],
    ['headers smuggled in', 'Chef&bcc=spy@example.com&body=Hi', staff, staff],
    ['a "#" that would cut the subject', 'Office #2', staff, staff],
    ['escapes the mail app would decode', '50%20off %0D%0Acc: x@y %zz 100%', staff, staff],
    ['"=", "+" and "?"', 'a=b+c?d', staff, staff],
    ['line breaks', 'Line one\r\nBcc: spy@example.com\nend', staff, staff],
    ['non-ASCII and emoji', 'Café Zürich 求人 👩🏽‍💻', staff, staff],
    ['blanks at both ends', '  padded  ', staff, staff],
    ['an empty title', '', staff, staff, 'Application'],
    ['a lone surrogate', 'a\ud800b', staff, staff, 'a\ufffdb'],
    ['an address with its own subject', 'Chef', 'a@b.example?subject=Other', contact],
    ['an address with a cc', 'Chef', 'a@b.example&cc=spy@example.com', contact],
    ['an address with a fragment', 'Chef', 'a@b.example#x', contact],
    ['two addresses by comma: the first', 'Chef', 'a@b.example, b@b.example', 'a@b.example'],
    ['an unusable address before a usable one', 'Chef', 'Zoe; b@b.example', 'b@b.example'],
    ['two addresses by semicolon', 'Chef', 'a@b.example;spy@example.com', 'a@b.example'],
    ['a padded address', 'Chef', ' \ta@b.example \n', 'a@b.example'],
    // Only the address itself is taken: what follows a line break adds no header.
    ['an address with a line break', 'Chef', 'a@b.example\nbcc: spy@example.com', 'a@b.example'],
    ['an address with an escape', 'Chef', 'a%40b@example.com', contact],
    ['a missing address: the contact mailbox', 'Chef', '', contact],
    ['a text that is no address', 'Chef', 'Zoe Muller', contact],
    ['a "+" address', 'Chef', 'jobs+dev@korvalen.example', 'jobs+dev@korvalen.example'],
  ])('%s', async (_case, title, address, recipient, subject = title) => {
    const { link } = applicationLink({ title, job_email_staff_member: address });
    await launchURL(link);
    expect(launched).toHaveLength(1);
    // Comparing the whole header list makes an extra cc or bcc fail the test, and the empty
    // fragment shows that a "#" was escaped: "Office #2" must return as one subject.
    expect(readMailLink(launched[0]!.url)).toEqual({
      recipient,
      headers: [['subject', subject]],
      fragment: '',
    });
  });

  // Pins the raw URL, which the parsed comparison does not show: a "+" written for the blank would
  // fail here.
  it('shows the blank of a plain title as %20', async () => {
    await launchURL(
      applicationLink({ title: 'Senior Developer', job_email_staff_member: staff }).link,
    );
    expect(launched.map((l) => l.url)).toEqual([`mailto:${staff}?subject=Senior%20Developer`]);
  });
});

describe('the Apply button', () => {
  const launched = recordLaunchesInEachTest();

  it('tells of the tap and hands over one link', async () => {
    const onApply = jest.fn();
    render(<ApplyButton details={{ title: 'Chef' }} onApply={onApply} />);
    // The async `act` lets the launch and the button's state reset finish before the expectations
    // run.
    await act(async () => fireEvent.press(screen.getByTestId('apply-button')));
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(launched.map((l) => l.url)).toEqual([`mailto:${settings.contactEmail}?subject=Chef`]);
    // A phone's mail app opened: nothing more to say.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
