/**
 * @jest-environment ./test/jest_node_environment.js
 */
// The site parameter as firebase-tools resolves it for a deploy: read from the project's
// functions/.env.<project id>, and refused, by name, where the project has none. The emulators
// find the demo's file.
import path from 'node:path';

import { SITE_PARAM, siteBaseUrl, siteProblem } from '../src/site_param';

const functionsDir = path.join(__dirname, '..');
const projectDir = path.join(functionsDir, '..');
const tools = (lib: string) => require(`firebase-tools/lib/${lib}`);
const { resolveParams } = tools('deploy/functions/params');
const { loadUserEnvs } = tools('functions/env');

// The parameter as the functions' build declares it to firebase-tools (an internal of the SDK).
interface ParamSpec {
  name: string;
  default?: unknown;
  input?: { text?: { validationRegex?: string } };
}
const spec = (siteBaseUrl as unknown as { toSpec(): ParamSpec }).toSpec();

const envsOf = (projectId: string, isEmulator = false) =>
  loadUserEnvs({ functionsSource: functionsDir, projectId, projectDir, isEmulator });

const resolve = (projectId: string, nonInteractive = true) =>
  resolveParams({
    params: [spec],
    firebaseConfig: { projectId },
    userEnvs: envsOf(projectId),
    codebase: 'default',
    nonInteractive,
  });

describe('SITE_BASE_URL', () => {
  it('has no default for a deploy to fall back on', () => {
    expect(spec).not.toHaveProperty('default');
  });

  it('refuses a deploy to a project that names no site, naming the parameter', async () => {
    await expect(resolve('korvalen-prod')).rejects.toThrow(
      /no value for the following environment variables: SITE_BASE_URL/,
    );
  });

  it("is the demo site for the demo project, from the demo's own file", async () => {
    expect(envsOf('demo-korvalen', true)).toMatchObject({ SITE_BASE_URL: 'http://127.0.0.1:8090' });
    const { paramValues } = await resolve('demo-korvalen');
    expect(paramValues[SITE_PARAM].toString()).toBe('http://127.0.0.1:8090');
  });

  it('asks, when asked at a terminal, for an https address only', () => {
    const regex = new RegExp(spec.input!.text!.validationRegex!);
    const cases: [string, boolean][] = [
      ['https://www.korvalen.co.za', true],
      ['https://www.korvalen.co.za/jobs', true],
      ['http://www.korvalen.co.za', false],
      ['http://127.0.0.1:8090', false],
      ['www.korvalen.co.za', false],
      ['https://localhost', false],
    ];
    for (const [value, ok] of cases) expect([value, regex.test(value)]).toEqual([value, ok]);
  });

  it('fails a deployed run loudly on a site it cannot mean, and lets the emulators be', () => {
    const cases: [string, boolean, RegExp | undefined][] = [
      ['https://www.korvalen.co.za', false, undefined],
      ['http://127.0.0.1:8090', true, undefined],
      ['http://127.0.0.1:8090', false, /SITE_BASE_URL is "http:\/\/127\.0\.0\.1:8090"/],
      ['https://localhost', false, /SITE_BASE_URL is/],
      ['http://www.korvalen.co.za', false, /not an https address/],
      ['', false, /SITE_BASE_URL is ""/],
    ];
    for (const [site, emulated, expected] of cases) {
      const problem = siteProblem(site, emulated);
      if (expected) expect(problem).toMatch(expected);
      else expect(problem).toBeUndefined();
    }
  });
});
