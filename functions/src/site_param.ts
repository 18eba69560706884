// The firm's site, where the vacancy check reads the career feed: a parameter without a default,
// so a deploy to a project that has no functions/.env.<project id> naming it asks for an https
// address, or (non-interactive) is refused naming SITE_BASE_URL. The demo's value lives in
// functions/.env.demo-korvalen, which the emulators load for the demo project.
import { defineString } from 'firebase-functions/params';

export const SITE_PARAM = 'SITE_BASE_URL';

export const siteBaseUrl = defineString(SITE_PARAM, {
  description: "The firm's web site, where the career feed lives (https://…).",
  input: {
    text: {
      example: 'https://www.example.com',
      validationRegex: '^https://[^/\\s]+\\.[^/\\s]+(/\\S*)?$',
      validationErrorMessage: "an https address of the firm's site, e.g. https://www.example.com",
    },
  },
});

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

/**
 * Why a deployed function must not read `site`, naming the parameter; undefined when it may.
 * The emulators read the demo's local site.
 */
export function siteProblem(site: string, emulated: boolean): string | undefined {
  if (emulated) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(site);
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'https:' && !LOOPBACK.test(url.hostname)) return undefined;
  return (
    `${SITE_PARAM} is "${site}", not an https address of the firm's site: the vacancy check ` +
    `reads nothing until ${SITE_PARAM} is set in functions/.env.<project id> and the functions are deployed again`
  );
}
