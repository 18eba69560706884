// The notification composer: checks the whole request, resolves the recipients' device tokens,
// and sends (or, with --dry-run, prints) one multicast message per batch of 500 tokens.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { CAREER_FEED_PATH, OPINION_FEED_PATH } from '@korvalen/feed_format/feed_paths';
import { feedUrl } from '@korvalen/feed_format/feed_url';
import { parseJson } from '@korvalen/feed_format/json_decode';
import type { NotificationFeed } from '@korvalen/notification_format/notification_pages';
import {
  asItem,
  batches,
  findPage,
  MAX_BATCH_TOKENS,
  messageData,
  notificationText,
  pageNames,
  pageParameters,
  parseItem,
  UsageError,
} from '@korvalen/notification_format/compose';
import { type Recipients, resolveAll, resolveNamed } from '@korvalen/sender/recipients';
import { NEW_VACANCIES_HELP, runNewVacancies, wantsNewVacancies } from './new_vacancies';
import {
  noProgress,
  type Progress,
  sendAll,
  summaryLine,
  terminalProgress,
} from '@korvalen/sender/send';
import type { FcmTransport } from '@korvalen/sender/transport';

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
/**
 * Given for a UsageError, whichever step throws it. A --from-feed timeout is one, so it ends with
 * 2; a feed that answers with an HTTP error or with something other than JSON ends with 1, and so
 * does a timeout under --new-vacancies.
 */
export const EXIT_USAGE = 2;

/** The services the command talks to; tests give emulator clients and a fake transport. */
export interface Services {
  auth: Auth;
  db: Firestore;
  transport: FcmTransport;
}

/**
 * runNotify also hands this object to runNewVacancies as its CheckEnv, so the members the two have
 * in common must stay compatible.
 */
export interface NotifyEnv {
  /** Connects to Firebase; called only once the request itself has been checked. */
  connect(options: { project?: string; dryRun: boolean }): Promise<Services>;
  /** The firm's site, where --from-feed reads its feed. */
  siteBaseUrl: string;
  /** How long --from-feed waits for the feed; FEED_TIMEOUT_MS unless a test says otherwise. */
  feedTimeoutMs?: number;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
}

/**
 * as const keeps the literal types, from which parseArgs works out the type of each value. With
 * multiple, --to collects into an array; for the other options a repeated value replaces the
 * earlier one.
 */
const OPTIONS = {
  to: { type: 'string', multiple: true },
  all: { type: 'boolean' },
  title: { type: 'string' },
  body: { type: 'string' },
  page: { type: 'string' },
  details: { type: 'string' },
  'details-file': { type: 'string' },
  'from-feed': { type: 'string' },
  site: { type: 'string' },
  'dry-run': { type: 'boolean' },
  project: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Built once, when the module loads. The page names and the batch size are filled in from the
 * code, so the text follows when they change.
 */
export const HELP = `Sends a notification that opens a page of the korvalen app.

Usage: npm run notify -- (--to <e-mail or uid>... | --all) --title <text> [--body <text>]
                         --page <name> [--details <json> | --details-file <file> | --from-feed <n>]
                         [--dry-run] [--project <id>] [--site <url>]
       npm run notify -- --new-vacancies [--dry-run] [--project <id>] [--site <url>]

Recipients
  --to <e-mail or uid>   a user, by the e-mail address or uid of their account; repeat for more.
                         Each must exist and have at least one registered device.
  --all                  every user with a registered device.

Text
  --title <text>         the notification's title (required).
  --body <text>          the notification's text.

Page
  --page <name>          the page the notification opens, one of:
                         ${pageNames().join(', ')}
  --details <json>       the item an item page shows (CareerDetails, OpinionDetails): a JSON
                         object, for example one vacancy of the career feed.
  --details-file <file>  the same, read from a file.
  --from-feed <n>        the same, taken from the live feed on the firm's site: item n of the
                         career feed (CareerDetails) or the opinion feed (OpinionDetails);
                         0 is the first item.
  --site <url>           the firm's site for --from-feed (default: EXPO_PUBLIC_SITE_BASE_URL,
                         as the app is built, or the local demo site).

Sending
  --dry-run              print the exact messages, one JSON line per batch of up to
                         ${MAX_BATCH_TOKENS} devices, and send nothing.
  --project <id>         the Firebase project (default: from the credentials, or
                         GCLOUD_PROJECT). Credentials: a service account key with Firebase Admin
                         rights in GOOGLE_APPLICATION_CREDENTIALS. With FIRESTORE_EMULATOR_HOST
                         and FIREBASE_AUTH_EMULATOR_HOST set, recipients come from the emulators.
  -h, --help             this text.
${NEW_VACANCIES_HELP}

Everything is checked before anything is sent; the message's data must stay within FCM's
4,096 bytes (the data map as JSON). Exit codes: 0 every message accepted, 1 some not
accepted (or Firebase could not be reached), 2 a mistake in the request (nothing sent).`;

/**
 * What parseRequest makes of the arguments. The title is still optional at this point;
 * notificationText is what refuses a request without one.
 */
interface Request {
  recipients: { all: true } | { all: false; names: string[] };
  dryRun: boolean;
  project?: string;
  page: ReturnType<typeof findPage>;
  title?: string;
  body?: string;
  /**
   * For kind json, source decides what text means: with --details it is the JSON itself, with
   * --details-file the path of the file to read.
   */
  item?: { kind: 'json'; text: string; source: string } | { kind: 'feed'; index: number };
  site?: string;
}

/**
 * Looks at the arguments alone and reads no file or feed, so the cheap checks all come before the
 * slow ones. Each mistake is thrown as a UsageError.
 */
function parseRequest(argv: readonly string[]): Request | 'help' {
  let values;
  try {
    // strict makes parseArgs throw on unknown options and stray arguments. Its own error would end
    // with exit code 1, so it is turned into a UsageError, which gives 2.
    ({ values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true }));
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\nSee --help.`);
  }
  // Has to come before the checks below, which would otherwise refuse a plain --help for naming no
  // recipients.
  if (values.help) return 'help';
  const names = values.to ?? [];
  if (values.all && names.length > 0) throw new UsageError('Give either --to or --all, not both.');
  if (!values.all && names.length === 0) {
    throw new UsageError('Name the recipients with --to <e-mail or uid>, or use --all.');
  }
  if (names.some((name) => name.trim() === '')) throw new UsageError('--to needs a value.');
  // Compared with undefined, not tested for truth, so that an option given with an empty value
  // still counts as given and is not silently dropped.
  const sources = (['details', 'details-file', 'from-feed'] as const).filter(
    (key) => values[key] !== undefined,
  );
  if (sources.length > 1) {
    throw new UsageError(`Give the item one way: ${sources.map((s) => `--${s}`).join(' or ')}.`);
  }
  let item: Request['item'];
  if (values.details !== undefined) {
    item = { kind: 'json', text: values.details, source: '--details' };
  } else if (values['details-file'] !== undefined) {
    item = { kind: 'json', text: values['details-file'], source: '--details-file' };
  } else if (values['from-feed'] !== undefined) {
    const text = values['from-feed'];
    // Digits only, so "-1", "1.5" and "first" are refused here. Whether the feed has that many
    // items is known only once it has been read, in readItem.
    if (!/^\d+$/.test(text)) {
      throw new UsageError(`--from-feed takes an item number (0 is the first), not "${text}".`);
    }
    item = { kind: 'feed', index: Number(text) };
  }
  // The Set drops a name given twice in the same spelling; an e-mail address and a uid of one
  // account both stay. findPage throws on a missing or unknown page, so a Request that gets
  // returned has a valid one.
  return {
    recipients: values.all ? { all: true } : { all: false, names: [...new Set(names)] },
    dryRun: values['dry-run'] ?? false,
    project: values.project,
    page: findPage(values.page),
    title: values.title,
    body: values.body,
    item,
    site: values.site,
  };
}

/**
 * Typed as a Record over NotificationFeed, so a feed added to that type will not compile until it
 * has a path here.
 */
const FEED_PATHS: Record<NotificationFeed, string> = {
  career: CAREER_FEED_PATH,
  opinion: OPINION_FEED_PATH,
};

/** A site that never answers must not hold the command for the socket's own minutes. */
export const FEED_TIMEOUT_MS = 15000;

/**
 * Returns the address along with the text because readItem needs it for its own error messages.
 */
async function feedItemText(site: string, feed: NotificationFeed, timeoutMs: number) {
  const url = feedUrl(site, FEED_PATHS[feed]);
  let text: string;
  try {
    // The signal covers the body as well as the headers: fetch resolves once the headers are in,
    // and text() below is still cut off when the time runs out. Both are inside the try for that
    // reason.
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    // fetch does not reject on a 404 or a 500, so the status needs its own check. The error is
    // caught just below and thrown again with the feed and its address added.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    text = await response.text();
  } catch (error) {
    // TimeoutError is the name AbortSignal.timeout gives its error. The limit is shown in seconds:
    // 15000 becomes 15 s and 300 becomes 0.3 s.
    if ((error as Error).name === 'TimeoutError') {
      throw new UsageError(
        `The ${feed} feed at ${url} did not answer within ${timeoutMs / 1000} s; nothing was sent. ` +
          'Try again later, or give the item with --details.',
      );
    }
    throw new Error(`Could not read the ${feed} feed at ${url}: ${(error as Error).message}`);
  }
  return { url, text };
}

/**
 * Gets the item from the argument, a file or the live feed, or returns undefined when none was
 * given. Whether the page needs an item, or may have one, is left to pageParameters in runNotify.
 */
async function readItem(request: Request, env: NotifyEnv) {
  const item = request.item;
  if (!item) return undefined;
  if (item.kind === 'json') {
    if (item.source === '--details-file') {
      let text: string;
      try {
        text = await readFile(item.text, 'utf8');
      } catch (error) {
        throw new UsageError(`Cannot read --details-file: ${(error as Error).message}`);
      }
      return parseItem(text, `--details-file ${item.text}`);
    }
    return parseItem(item.text, item.source);
  }
  // page.item names the feed to read, so a page without one has to be refused before the fetch.
  if (!request.page.item) {
    throw new UsageError(`Page ${request.page.name} takes no parameters: drop --from-feed.`);
  }
  const { url, text } = await feedItemText(
    request.site ?? env.siteBaseUrl,
    request.page.item,
    env.feedTimeoutMs ?? FEED_TIMEOUT_MS,
  );
  let feed: unknown;
  try {
    // parseJson instead of JSON.parse, so that numbers keep the form the app expects: a 20-digit
    // id stays whole instead of being rounded to a double.
    feed = parseJson(text);
  } catch {
    throw new Error(`The feed at ${url} is not JSON.`);
  }
  if (!Array.isArray(feed)) throw new Error(`The feed at ${url} is not a list of items.`);
  // Valid numbers run from 0 to length - 1. With 2 items, 1 is the last one allowed and 2 is
  // refused.
  if (item.index >= feed.length) {
    throw new UsageError(
      `--from-feed ${item.index}: the ${request.page.item} feed has ${feed.length} items (0 to ${feed.length - 1}).`,
    );
  }
  return asItem(feed[item.index], `item ${item.index} of ${url}`);
}

/** Runs the command; resolves with its exit code. */
export async function runNotify(argv: readonly string[], env: NotifyEnv): Promise<number> {
  const say = (line: string) => env.stderr.write(`${line}\n`);
  try {
    // Has to come before parseRequest, whose strict options do not include --new-vacancies and
    // would refuse it. Errors thrown by the check still reach the catch below, so they map to the
    // same exit codes.
    if (wantsNewVacancies(argv)) return (await runNewVacancies(argv, env)) ? EXIT_OK : EXIT_FAILED;
    const request = parseRequest(argv);
    if (request === 'help') {
      env.stdout.write(`${HELP}\n`);
      return EXIT_OK;
    }
    // The text, the item and the size of the data are all checked before connecting. A mistake in
    // any of them ends the run without touching Firebase, which the tests insist on.
    const notification = notificationText(request.title, request.body);
    const data = messageData(
      request.page,
      pageParameters(request.page, await readItem(request, env)),
    );

    const services = await env.connect({ project: request.project, dryRun: request.dryRun });
    // Both ways give the tokens to send to, each once, and the number of users behind them. Both
    // throw when there is nobody to send to, so no empty send follows.
    const recipients: Recipients = request.recipients.all
      ? await resolveAll(services.db, services.auth)
      : await resolveNamed(services.auth, services.db, request.recipients.names);
    const messages = batches([...recipients.tokens.keys()], notification, data);
    const devices = recipients.tokens.size;
    const who = `${devices} device${devices === 1 ? '' : 's'} of ${recipients.users} user${recipients.users === 1 ? '' : 's'}`;

    // The messages are the very objects sendAll would get, so the dry run shows exactly what would
    // go out. The recipients have been looked up for real by now, so unknown users are refused
    // here too.
    if (request.dryRun) {
      messages.forEach((message) => env.stdout.write(`${JSON.stringify(message)}\n`));
      say(`dry run: ${messages.length} message(s) for ${who}; nothing sent.`);
      return EXIT_OK;
    }

    // A single batch is done in one step, so progress is shown only from the second one on. On a
    // stream that is no terminal, the carriage returns would clutter a log.
    const large = messages.length > 1 && env.stderr.isTTY === true;
    const progress: Progress = large
      ? terminalProgress(env.stderr as NodeJS.WriteStream)
      : noProgress;
    say(`sending ${request.page.name} to ${who}`);
    // The token map and db go along with the messages because sending also cleans up: the
    // documents of tokens that FCM reports as dead are deleted, under each user who holds them.
    const summary = await sendAll(
      messages,
      recipients.tokens,
      services.transport,
      services.db,
      progress,
    );
    // The reasons go to stderr and the one-line summary to stdout, so a script can read the result
    // without the details.
    for (const [reason, count] of summary.reasons) say(`  not accepted (${count}): ${reason}`);
    env.stdout.write(`${summaryLine(summary)}\n`);
    // One refused token is enough for exit code 1, even if the others were accepted and the dead
    // ones have been removed: "sent 1, failed 3" gives 1.
    return summary.failed === 0 ? EXIT_OK : EXIT_FAILED;
  } catch (error) {
    if (error instanceof UsageError) {
      say(`notify: ${error.message}`);
      return EXIT_USAGE;
    }
    // A thrown value need not be an Error. A plain string, for example, has no message and is
    // printed as it is.
    say(`notify: ${(error as Error).message ?? String(error)}`);
    return EXIT_FAILED;
  }
}
