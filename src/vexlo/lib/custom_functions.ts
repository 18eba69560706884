// The mail link of a job application. Title and address come from the firm's feed, so the
// Apply button keeps either from adding headers to the mail: it percent-encodes the title whole
// (mailHeaderValue) and uses only a plain address as the recipient (firstMailAddress).
// launchURL's normalisation keeps these escapes as they are.

const utf8 = new TextEncoder();

/**
 * Every character but the unreserved ones as UTF-8 escapes, so that "&", "#", "=", "+" and "%"
 * stay part of the value. Unlike encodeURIComponent this never throws: a lone surrogate becomes
 * U+FFFD, as any UTF-8 encoder makes it.
 */
export function mailHeaderValue(text: string): string {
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

/**
 * The first plain address in a feed's address text: blanks around it are dropped, and of a
 * list ("a@x, b@y", "a@x; b@y") the first usable one is taken. Null when none is usable.
 */
function firstMailAddress(text: string): string | null {
  for (const part of text.split(/[\s,;]+/u)) {
    if (part !== '' && isPlainMailAddress(part)) return part;
  }
  return null;
}

/**
 * "mailto:", the address, "?subject=" and the title, joined as they are: what must be escaped
 * is escaped by the caller (the Apply button) or by launchURL.
 */
export function returnApplyNowUrl(title: string, email: string): string {
  return `mailto:${email}?subject=${title}`;
}

/**
 * Who an application goes to: the vacancy's staff address when one is usable, else the firm's
 * contact mailbox, so that Apply always reaches someone.
 */
export function applicationRecipient(staffAddress: string, contactMailbox: string): string {
  return firstMailAddress(staffAddress) ?? firstMailAddress(contactMailbox) ?? '';
}
