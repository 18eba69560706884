// The mail link of a job application. Title and address come from the firm's feed, so neither
// may add headers to the mail: the title is percent-encoded whole, and only a plain address is
// used as the recipient. launchURL's normalisation keeps these escapes as they are.

const utf8 = new TextEncoder();

/**
 * Every character but the unreserved ones as UTF-8 escapes, so that "&", "#", "=", "+" and "%"
 * stay part of the value. Unlike encodeURIComponent this never throws: a lone surrogate becomes
 * U+FFFD, as any UTF-8 encoder makes it.
 */
function encodeHeaderValue(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(ch)
      ? ch
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

// One ASCII address, local@domain, with no character that means something in a mail link
// ("?", "&", "#", "%", ",", ";", blanks, line breaks). Anything else gets no recipient at all.
const ATOM = "[A-Za-z0-9!$'*+\\-=^_`{|}~]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const PLAIN_ADDRESS = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})*$`);
const MAX_ADDRESS_LENGTH = 254;

export function isPlainMailAddress(address: string): boolean {
  return address.length <= MAX_ADDRESS_LENGTH && PLAIN_ADDRESS.test(address);
}

/** "mailto:<address>?subject=<title>", with the title as the one header. */
export function returnApplyNowUrl(title: string, email: string): string {
  const recipient = isPlainMailAddress(email) ? email : '';
  return `mailto:${recipient}?subject=${encodeHeaderValue(title)}`;
}
