// `npm run notify -- …`: the composer with firebase-admin behind it. See --help.
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { runNotify, type Services } from './notify';
import { UsageError } from '@korvalen/notification_format/compose';
import { wantsNewVacancies } from './new_vacancies';
import { adminTransport, printingTransport } from '@korvalen/sender/transport';
import { adminApp, usingEmulators } from './admin_app';

async function connect({ project, dryRun }: { project?: string; dryRun: boolean }) {
  const projectId = project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  // FCM has no emulator: tokens stored in the emulators, or in a demo project, are not real.
  const local = usingEmulators() || projectId?.startsWith('demo-');
  // The vacancy check records what it saw, so it runs for real there; its messages are printed.
  const printOnly = local && checking;
  if (!dryRun && local && !printOnly) {
    throw new UsageError(
      'Against the emulators (or a demo- project) Cloud Messaging cannot be reached: use --dry-run.',
    );
  }
  // Without either, firebase-admin would go looking for a cloud metadata server.
  if (!projectId && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new UsageError(
      'No Firebase project: set GOOGLE_APPLICATION_CREDENTIALS to a service account key, or give --project.',
    );
  }
  const app = adminApp(projectId);
  const services: Services = {
    auth: getAuth(app),
    db: getFirestore(app),
    transport: printOnly && !dryRun ? printingTransport(process.stdout) : adminTransport(app),
  };
  return services;
}

// The firm's site as the app is built with it; the local demo site unless told otherwise.
const DEMO_SITE_BASE_URL = 'http://127.0.0.1:8090';
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL ?? DEMO_SITE_BASE_URL;

const argv = process.argv.slice(2);
const checking = wantsNewVacancies(argv);

runNotify(argv, {
  connect,
  siteBaseUrl,
  stdout: process.stdout,
  stderr: process.stderr,
}).then((code) => {
  // firebase-admin keeps its connections open; the work is done.
  process.exit(code);
});
