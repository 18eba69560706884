// Reads a launched mail link the way a mail client does: WHATWG URL for the parts,
// URLSearchParams for the headers. Node's own parser, not React Native's partial polyfill.
import { URL } from 'node:url';

export interface MailLink {
  recipient: string;
  headers: [string, string][];
  fragment: string;
}

export function readMailLink(link: string): MailLink {
  const url = new URL(link);
  if (url.protocol !== 'mailto:') throw new Error(`not a mail link: ${link}`);
  return {
    recipient: decodeURIComponent(url.pathname),
    headers: [...url.searchParams],
    fragment: url.hash,
  };
}
