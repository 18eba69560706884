/*
 * Covers the steps from a feed value to an opened link: reading a member by path, cutting a text,
 * choosing the recipient, joining the mail link and launching it. Several launch rows chain two
 * steps, because returnApplyNowUrl only joins its parts and launchURL then normalises the result.
 * Launches are recorded rather than opened, so a row compares the exact link handed over; the
 * failure test installs a launcher of its own that throws.
 */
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
    // toEqual tells null from undefined, so a missing member has to come back as null itself. It
    // compares lists and objects by content, not by identity.
    expect(getJsonField(json, path)).toEqual(expected);
  });

  it.each(['$..title', '$[0]', "$['title']", '$.a,b', 'title', '$.', '$.a~'])(
    'refuses the path %j rather than read it otherwise',
    (path) => {
      // The object does have a title, so a reader that overlooked the unsupported part of a path
      // could return 'x' and hide the mistake. Throwing keeps that apart from a member that is
      // merely missing, which reads as null.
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
    // Nothing marks the cut: 51 characters at a limit of 50 give the first 50 with no ellipsis. In
    // the emoji row the limit of 2 falls inside the surrogate pair, so only its first half is
    // kept.
    expect(maybeHandleOverflow(text, max)).toBe(expected);
  });
});

describe('returnApplyNowUrl', () => {
  it.each([
    [
      'Senior Developer',
      'jobs@korvalen.example',
      'mailto:jobs@korvalen.example?subject=Senior Developer',
    ],
    // Joined as they are: nothing is escaped, no fallback is put in.
    ['C# & .NET Lead', 'a@b.example', 'mailto:a@b.example?subject=C# & .NET Lead'],
    ['', 'a@b.example', 'mailto:a@b.example?subject='],
    ['Chef', '', 'mailto:?subject=Chef'],
    ['100%20', ' x@y ', 'mailto: x@y ?subject=100%20'],
  ])('joins %j and %j', (title, address, expected) => {
    // Escaping in the join would damage titles the caller has already escaped: C%23 would become
    // C%2523.
    expect(returnApplyNowUrl(title, address)).toBe(expected);
  });
});

describe('launchURL', () => {
  // Must hold the current test's launches alone, since each row below expects exactly one entry.
  const launched = recordLaunchesInEachTest();

  it.each([
    [
      returnApplyNowUrl('Senior Developer', 'jobs@korvalen.example'),
      'mailto:jobs@korvalen.example?subject=Senior%20Developer',
      false,
    ],
    // A link escaped beforehand (the Apply button's) keeps its escapes.
    [
      'mailto:a@b.example?subject=C%23%20%26%20.NET%20Lead',
      'mailto:a@b.example?subject=C%23%20%26%20.NET%20Lead',
      false,
    ],
    // Unescaped, "#" and "&" keep their URI meaning.
    [returnApplyNowUrl('C# & Co', 'a@b'), 'mailto:a@b?subject=C#%20&%20Co', false],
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
    // Web links expect the in-app browser, mailto and tel links do not. In the 'C# & Co' row the
    // query ends at "#", so " & Co" is encoded as the fragment, %20&%20Co.
    expect(launched).toEqual([{ url: expected, inAppBrowser }]);
  });

  it('fails with the parse error for a link that is not a URI', async () => {
    await expect(launchURL('bad scheme:x')).rejects.toThrow('Illegal scheme character');
    await expect(launchURL('http://host:8o/')).rejects.toThrow('Invalid port');
    // Parsing has to come before the launch, so a link that fails it never reaches the launcher.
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
