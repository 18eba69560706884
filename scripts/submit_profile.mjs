// `npm run submit-profile`: writes eas.json's submit.production from the release settings, so
// `eas submit --profile production` knows the store records without asking.
//   KORVALEN_ASC_APP_ID                 the app's Apple ID in App Store Connect (digits)
//   KORVALEN_IOS_TEAM_ID                the Apple Developer team id
//   KORVALEN_PLAY_SERVICE_ACCOUNT_KEY   path of the Play service account's JSON key (git-ignored;
//                                       default ./play-service-account.json)
//   KORVALEN_PLAY_TRACK                 the Play track a submission goes to (default internal)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { projectEnv } from './hosting.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** submit.production as the settings give it. */
export function submitProfile(env) {
  return {
    ios: {
      ascAppId: (env.KORVALEN_ASC_APP_ID ?? '').trim(),
      appleTeamId: (env.KORVALEN_IOS_TEAM_ID ?? '').trim(),
    },
    android: {
      serviceAccountKeyPath: env.KORVALEN_PLAY_SERVICE_ACCOUNT_KEY || './play-service-account.json',
      track: env.KORVALEN_PLAY_TRACK || 'internal',
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(root, 'eas.json');
  const eas = JSON.parse(readFileSync(file, 'utf8'));
  eas.submit = { ...eas.submit, production: submitProfile(projectEnv()) };
  writeFileSync(file, `${JSON.stringify(eas, null, 2)}\n`);
  console.log('eas.json submit.production:', JSON.stringify(eas.submit.production));
}
