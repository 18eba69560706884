import { recordLaunchesInEachTest } from '../../../test/recording_url_launcher';
import { urlLauncherSeam } from '../../platform/url_launcher';
import { returnApplyNowUrl } from './custom_functions';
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
  ])('reads %s', (_name, json, path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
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
    // "#" and "&" keep their URI meaning.
    [
      returnApplyNowUrl('C# & .NET Lead', 'a@b.example'),
      'mailto:a@b.example?subject=C#%20&%20.NET%20Lead',
      false,
    ],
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
