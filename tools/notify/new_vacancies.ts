// `npm run notify -- --new-vacancies`: one run of the scheduled vacancy check, for trying it
// out (with --dry-run it prints the messages and records nothing).
import { parseArgs } from 'node:util';

import { checkNewVacancies } from '@korvalen/vacancy_check/vacancy_check';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { UsageError } from '@korvalen/notification_format/compose';
import { summaryLine } from '@korvalen/sender/send';
import type { FcmTransport } from '@korvalen/sender/transport';

/** What the check needs of the command's surroundings (the composer's, in notify.ts). */
export interface CheckEnv {
  connect(options: {
    project?: string;
    dryRun: boolean;
  }): Promise<{ auth: Auth; db: Firestore; transport: FcmTransport }>;
  siteBaseUrl: string;
  /** How long the feed may take; the check's own 15 s unless a test says otherwise. */
  feedTimeoutMs?: number;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
}

const OPTIONS = {
  'new-vacancies': { type: 'boolean' },
  'dry-run': { type: 'boolean' },
  site: { type: 'string' },
  project: { type: 'string' },
} as const;

export const NEW_VACANCIES_HELP = `
New vacancies
  --new-vacancies        run the scheduled check for new vacancies once: read the career feed
                         at --site, compare it with what the last run saw, and tell the users
                         who chose vacancy alerts. The first run only records the feed. Takes
                         --dry-run (print the messages; record and send nothing), --site and
                         --project only. A feed that has not answered within 15 s is given
                         up (exit code 1). Against the emulators it records, and prints the
                         messages instead of sending them.`;

export const wantsNewVacancies = (argv: readonly string[]): boolean =>
  argv.includes('--new-vacancies');

/** Runs the check once; false when the feed could not be read or a send failed. */
export async function runNewVacancies(argv: readonly string[], env: CheckEnv): Promise<boolean> {
  let values;
  try {
    ({ values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true }));
  } catch (error) {
    throw new UsageError(
      `${(error as Error).message}\n--new-vacancies takes only --dry-run, --site and --project.`,
    );
  }
  const dryRun = values['dry-run'] ?? false;
  const say = (line: string) => env.stderr.write(`${line}\n`);
  const services = await env.connect({ project: values.project, dryRun });
  const result = await checkNewVacancies({
    db: services.db,
    auth: services.auth,
    transport: services.transport,
    site: values.site ?? env.siteBaseUrl,
    log: { info: say, warn: say },
    dryRun,
    feedTimeoutMs: env.feedTimeoutMs,
  });
  if (result.outcome === 'feed-unreadable') return false;
  if (result.outcome === 'first-run') return true;
  if (dryRun) {
    result.messages.forEach((message) => env.stdout.write(`${JSON.stringify(message)}\n`));
    return true;
  }
  const summary = result.summary;
  if (summary) {
    for (const [reason, count] of summary.reasons) say(`  not accepted (${count}): ${reason}`);
    env.stdout.write(`${summaryLine(summary)}\n`);
  }
  return !summary || summary.failed === 0;
}
