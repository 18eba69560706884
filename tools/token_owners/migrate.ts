// `npm run migrate-token-owners`: the one-off move of a project whose device tokens were stored
// before the owner records (fcm_token_owners). Run it once after deploying the functions; it
// is safe to run again. Credentials as for `npm run notify` (GOOGLE_APPLICATION_CREDENTIALS,
// or the emulators' variables).
import { getFirestore } from 'firebase-admin/firestore';

import { migrateTokenOwners } from '@korvalen/sender/token_owner';
import { adminApp } from '../notify/admin_app';

const projectId = process.argv[2] ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;

migrateTokenOwners(getFirestore(adminApp(projectId))).then(
  ({ tokens, removed }) => {
    process.stdout.write(`tokens ${tokens}, extra holders removed ${removed}\n`);
    process.exit(0);
  },
  (error: unknown) => {
    process.stderr.write(`migrate-token-owners: ${(error as Error).message ?? String(error)}\n`);
    process.exit(1);
  },
);
