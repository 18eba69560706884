/**
 * @jest-environment ./test/jest_node_environment.js
 */
// firebase.json's hosting rules as the Hosting emulator applies them to the hosting folder
// (scripts/hosting.mjs): every app address is the app, hashed files are cached for good, the
// page itself never, and the well-known files go out as JSON.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const { hosting } = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
const dir = path.join(root, hosting.public);
const base = process.env.KORVALEN_HOSTING_URL ?? 'http://127.0.0.1:5000/';
const built = existsSync(path.join(dir, 'index.html'));
if (!built) console.error(`!!! ${hosting.public}/ is not built: the Hosting tests are skipped.`);
const describeBuilt = built ? describe : describe.skip;

// Uncompressed: the emulator compresses on the fly, slowly for the larger scripts.
const get = (address: string) =>
  fetch(new URL(address.replace(/^\//, ''), base), { headers: { 'accept-encoding': 'identity' } });

describeBuilt('the Hosting emulator', () => {
  const index = built ? readFileSync(path.join(dir, 'index.html'), 'utf8') : '';

  it.each(['/', '/careers', '/account', '/careers/a1b2c3', '/opinion/d4e5f6', '/no/such/page'])(
    'serves the app at %s, never cached',
    async (address) => {
      const response = await get(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe(index);
    },
  );

  it('serves the hashed scripts and assets as immutable', async () => {
    const scripts = [...index.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+)"/g)].map(
      (m) => m[1]!,
    );
    const fonts = scripts.flatMap((s) =>
      [...readFileSync(path.join(dir, s), 'utf8').matchAll(/"(\/assets\/[^"]+\.ttf)"/g)].map(
        (m) => m[1]!,
      ),
    );
    expect(scripts.length).toBeGreaterThan(0);
    expect(fonts.length).toBeGreaterThan(0);
    for (const address of [...scripts, fonts[0]!]) {
      const response = await get(address).catch((e) => {
        throw new Error(`${address}: ${e.cause?.message}`);
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Buffer.equals: Jest's deep equality takes seconds over the larger scripts.
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(readFileSync(path.join(dir, decodeURI(address))))).toBe(true);
    }
  });

  // A hashed file that is not there (an older build's): a 404, not the page in its place, which a
  // browser would keep for good as a script.
  it.each(['/_expo/static/js/web/index-00000000000000000000000000000000.js', '/assets/gone.png'])(
    'answers %s, which is no file, with a 404',
    async (address) => {
      const response = await get(address);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toBe(index);
    },
  );

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'serves %s as JSON, as built',
    async (address) => {
      const response = await get(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await response.text();
      expect(text).toBe(readFileSync(path.join(dir, address), 'utf8'));
      expect(() => JSON.parse(text)).not.toThrow();
    },
  );
});
