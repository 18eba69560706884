// `npm run migrate-token-owners`: the one-off move of a project whose device tokens were stored
// before the owner records (fcm_token_owners). Run it once after deploying the functions; it
// is safe to run again. Credentials and project as for `npm run notify`. See --help.
import { parseArgs } from 'node:util';

import { getFirestore } from 'firebase-admin/firestore';

import { migrateTokenOwners, OWNERS_COLLECTION } from '@korvalen/sender/token_owner';
import { adminApp, usingEmulators } from '../notify/admin_app';

/** How long Firestore has to answer a first read before the command gives up: 10 s. */
export const REACH_TIMEOUT_MS = 10000;

const HELP = `Gives every stored device token an owner record (fcm_token_owners), keeping one holder
per token: the owner a registration since the deploy recorded, else the holder that registered
it last. Run once after deploying the functions; running it again changes nothing.

Usage: npm run migrate-token-owners -- [--project <id>]

  --project <id>   the Firebase project (default: from the credentials, or GCLOUD_PROJECT).
                   Credentials: a service account key with Firebase Admin rights in
                   GOOGLE_APPLICATION_CREDENTIALS. With FIRESTORE_EMULATOR_HOST set, the
                   emulator's Firestore.
  -h, --help       this text.

Exit codes: 0 done, 1 Firestore could not be reached or the move failed (run it again),
2 a mistake in the command.`;

const say = (line: string) => process.stderr.write(`migrate-token-owners: ${line}\n`);

function options() {
  try {
    return parseArgs({
      args: process.argv.slice(2),
      options: { project: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
    }).values;
  } catch (error) {
    say(`${(error as Error).message}\nSee --help.`);
    return process.exit(2);
  }
}

/** Rejects when `work` has not settled within `ms`. */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const values = options();
  if (values.help) {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  const projectId =
    values.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  // Without either, firebase-admin would go looking for a cloud metadata server.
  if (!projectId && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    say(
      'no Firebase project: set GOOGLE_APPLICATION_CREDENTIALS to a service account key, or give --project.',
    );
    return 2;
  }
  const db = getFirestore(adminApp(projectId));
  const where = usingEmulators()
    ? `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
    : `Firestore of project ${projectId ?? '(from the credentials)'}`;
  try {
    // The client retries an unreachable service for minutes; a first small read says at once.
    await within(
      db.collection(OWNERS_COLLECTION).limit(1).get(),
      REACH_TIMEOUT_MS,
      `${where} did not answer within ${REACH_TIMEOUT_MS / 1000} s. Nothing was changed. ` +
        'Check the network, the project (--project) and the credentials ' +
        '(GOOGLE_APPLICATION_CREDENTIALS), then run it again.',
    );
    const { tokens, removed } = await migrateTokenOwners(db);
    process.stdout.write(`tokens ${tokens}, extra holders removed ${removed}\n`);
    return 0;
  } catch (error) {
    say((error as Error).message ?? String(error));
    return 1;
  }
}

// firebase-admin keeps its connections open; the work is done.
void main().then((code) => process.exit(code));
