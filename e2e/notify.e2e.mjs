// The loop from the firm's side to the phone: the message `npm run notify` composes, handed to
// the test build's messaging seam as a tapped notification, opens the page it names with the
// item it carries.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_ACCOUNT } from '../scripts/stack.mjs';
import {
  accountUid,
  firestoreDocumentURL,
  openHomeSignedIn,
  openNotification,
  PROJECT,
  screenshot,
  usePhonePage,
} from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = 'e2e-composer-device';

const vacancy = {
  title: 'Chef "de" Projet 🍳 – Zürich',
  job_location: 'Cape Town ☀️',
  salary: 42000.0,
  job_email_staff_member: 'hr@korvalen.example',
};

function notify(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'notify', '--', ...args], {
      cwd: root,
      env: { ...process.env, GCLOUD_PROJECT: PROJECT },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.once('close', (code) => resolve({ code, out, err }));
  });
}

// A device of the demo account, as addFcmToken would have stored it.
async function tokenDocument(method) {
  const uid = await accountUid(DEMO_ACCOUNT.email);
  const res = await fetch(firestoreDocumentURL(`users/${uid}/fcm_tokens/${TOKEN}`), {
    method,
    headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
    body:
      method === 'PATCH'
        ? JSON.stringify({
            fields: { fcm_token: { stringValue: TOKEN }, device_type: { stringValue: 'iOS' } },
          })
        : undefined,
  });
  assert.ok(res.ok, `${method} token document: ${res.status}`);
}

describe('a composed notification', () => {
  const page = usePhonePage();
  before(() => tokenDocument('PATCH'));
  after(() => tokenDocument('DELETE'));

  it('opens career details with the item the composer put in it', async () => {
    const composed = await notify([
      '--to',
      DEMO_ACCOUNT.email,
      '--dry-run',
      '--title',
      'A vacancy for you',
      '--page',
      'CareerDetails',
      '--details',
      JSON.stringify(vacancy),
    ]);
    assert.equal(composed.code, 0, composed.err);
    const [message, ...more] = composed.out
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.equal(more.length, 0);
    assert.deepEqual(message.tokens, [TOKEN]);

    const p = page();
    await openHomeSignedIn(p);
    await openNotification(p, message.data);
    await p.getByText(vacancy.title, { exact: true }).waitFor({ timeout: 15000 });
    await p.getByText(vacancy.job_location, { exact: true }).waitFor();
    await screenshot(p, 'composed-notification-career-details');
    await p.getByTestId('app-bar-back').filter({ visible: true }).click();
    await p.getByTestId('home-page').filter({ visible: true }).waitFor();
  });
});
