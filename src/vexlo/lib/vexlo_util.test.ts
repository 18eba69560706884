import { readMailLink } from '../../../test/mail_link';
import { recordLaunchesInEachTest } from '../../../test/recording_url_launcher';
import { WrittenNumber } from '@korvalen/feed_format/json_value';
import { urlLauncherSeam } from '../../platform/url_launcher';
import { applicationRecipient, returnApplyNowUrl } from './custom_functions';
import { getJsonField, launchURL, maybeHandleOverflow } from './vexlo_util';

describe('getJsonField', () => {
  const list = [1, 2];
  it.each<[string, unknown, string, unknown]>([
    ['the whole list with $', list, '$', list],
    ['a member', { title: 'Chef' }, '$.title', 'Chef'],
    ['a missing member', { title: 'Chef' }, '$.salary', null],
    ['a null member', { salary: null }, '$.salary', null],
    ['a member of a non-object', 'text', '$.title', null],
    ['a member of null', null, '$.title', null],
    ['an object member as is', { a: { b: 1 } }, '$.a', { b: 1 }],
    ['false, not empty', { ok: false }, '$.ok', false],
    ['a root of 0 with $', 0, '$', 0],
    ['a root of "" with $', '', '$', ''],
    ['several matches as a list', { a: 1, b: 2 }, '$.*', [1, 2]],
    ['a list member as is', { a: [1, 2] }, '$.a', [1, 2]],
    ['an inherited name as missing', {}, '$.toString', null],
    ['an own member named like an inherited one', { constructor: 'x' }, '$.constructor', 'x'],
    ['a nested member', { a: { b: 'x' } }, '$.a.b', 'x'],
    // Only objects have members: not a list's length or index, nor a text's, nor the parts of a
    // number kept as written.
    ['no length of a list', list, '$.length', null],
    ['no index of a list', list, '$.0', null],
    ['no length of a text', 'text', '$.length', null],
    ['no member of a number kept as written', new WrittenNumber('2.0'), '$.text', null],
    [
      'a member of an object without a prototype',
      Object.assign(Object.create(null), { a: 1 }),
      '$.a',
      1,
    ],
  ])('reads %s', (_name, json, path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });

  it.each(['$..title', '$[0]', "$['title']", '$.a,b', 'title', '$.', '$.a~'])(
    'refuses the path %j rather than read it otherwise',
    (path) => {
      expect(() => getJsonField({ title: 'x' }, path)).toThrow(/Unsupported JSON path/);
    },
  );
});

describe('maybeHandleOverflow', () => {
  it.each([
    ['x'.repeat(50), 50, 'x'.repeat(50)],
    ['x'.repeat(51), 50, 'x'.repeat(50)],
    ['', 3, ''],
    // UTF-16 code units: an emoji is two.
    ['a😀b', 2, 'a\ud83d'],
  ])('cuts %j at %i', (text, max, expected) => {
    expect(maybeHandleOverflow(text, max)).toBe(expected);
  });
});

describe('launchURL', () => {
  const launched = recordLaunchesInEachTest();

  it.each([
    [
      returnApplyNowUrl('Senior Developer', 'jobs@korvalen.example'),
      'mailto:jobs@korvalen.example?subject=Senior%20Developer',
      false,
    ],
    // The Apply link arrives escaped; normalising keeps its escapes.
    [
      returnApplyNowUrl('C# & .NET Lead', 'a@b.example'),
      'mailto:a@b.example?subject=C%23%20%26%20.NET%20Lead',
      false,
    ],
    // A link of another origin keeps "#" and "&" as URI syntax.
    ['mailto:a@b?subject=C# & Co', 'mailto:a@b?subject=C#%20&%20Co', false],
    [returnApplyNowUrl('Café Manager', ''), 'mailto:?subject=Caf%C3%A9%20Manager', false],
    ['tel:+27215550123', 'tel:+27215550123', false],
    ['HTTPS://Example.com/a b?q=1 2', 'https://Example.com/a%20b?q=1%202', true],
    ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090/', true],
    ['https://x.example/%41', 'https://x.example/%41', true],
    // A "%" that starts no escape is a percent sign; blanks around the subject are kept.
    [
      returnApplyNowUrl('100% remote ', 'a@b.example'),
      'mailto:a@b.example?subject=100%25%20remote%20',
      false,
    ],
  ])('hands %j over as %j', async (link, expected, inAppBrowser) => {
    await launchURL(link);
    expect(launched).toEqual([{ url: expected, inAppBrowser }]);
  });

  it('fails with the parse error for a link that is not a URI', async () => {
    await expect(launchURL('bad scheme:x')).rejects.toThrow('Illegal scheme character');
    await expect(launchURL('http://host:8o/')).rejects.toThrow('Invalid port');
    expect(launched).toEqual([]);
  });

  it('reports a launcher failure with the normalised link', async () => {
    urlLauncherSeam.install({
      launch: async () => {
        throw new Error('no app for mailto');
      },
    });
    await expect(launchURL('mailto:a@b?subject=Hi there')).rejects.toThrow(
      'Could not launch mailto:a@b?subject=Hi%20there: Error: no app for mailto',
    );
  });
});

describe('the Apply mail link as the mail app reads it', () => {
  const launched = recordLaunchesInEachTest();
  const staff = 'zoe.muller@korvalen.example';

  // [case, title, address, recipient the mail app sees, subject it sees (the title if absent)]
  type Row = [string, string, string, string, subject?: string];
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
    ['an address with its own subject', 'Chef', 'a@b.example?subject=Other', ''],
    ['an address with a cc', 'Chef', 'a@b.example&cc=spy@example.com', ''],
    ['an address with a fragment', 'Chef', 'a@b.example#x', ''],
    ['two addresses by comma: the first', 'Chef', 'a@b.example, b@b.example', 'a@b.example'],
    ['an unusable address before a usable one', 'Chef', 'Zoe; b@b.example', 'b@b.example'],
    ['two addresses by semicolon', 'Chef', 'a@b.example;spy@example.com', 'a@b.example'],
    ['a padded address', 'Chef', ' \ta@b.example \n', 'a@b.example'],
    // Only the address itself is taken: what follows a line break adds no header.
    ['an address with a line break', 'Chef', 'a@b.example\nbcc: spy@example.com', 'a@b.example'],
    ['an address with an escape', 'Chef', 'a%40b@example.com', ''],
    ['a missing address', 'Chef', '', ''],
    ['a text that is no address', 'Chef', 'Zoe Muller', ''],
    ['a "+" address', 'Chef', 'jobs+dev@korvalen.example', 'jobs+dev@korvalen.example'],
  ])('%s', async (_case, title, address, recipient, subject = title) => {
    await launchURL(returnApplyNowUrl(title, address));
    expect(launched).toHaveLength(1);
    expect(readMailLink(launched[0]!.url)).toEqual({
      recipient,
      headers: [['subject', subject]],
      fragment: '',
    });
  });

  it('shows the blank of a plain title as %20', async () => {
    await launchURL(returnApplyNowUrl('Senior Developer', staff));
    expect(launched.map((l) => l.url)).toEqual([`mailto:${staff}?subject=Senior%20Developer`]);
  });
});

describe('who an application reaches', () => {
  const contact = 'info@korvalen.example';
  it.each([
    ['a usable staff address', 'zoe@korvalen.example', 'zoe@korvalen.example'],
    ['a padded one, trimmed', '  zoe@korvalen.example ', 'zoe@korvalen.example'],
    ['the first of several', 'Zoe Muller <x>, ben@korvalen.example', 'ben@korvalen.example'],
    ['no staff address: the contact mailbox', '', contact],
    ['an unusable one: the contact mailbox', 'a@b.example?bcc=spy@example.com', contact],
  ])('%s', (_case, staff, expected) => {
    expect(applicationRecipient(staff, contact)).toBe(expected);
  });
});
