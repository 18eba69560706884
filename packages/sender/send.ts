// Sends the batches one after another, removes the tokens FCM calls dead, and counts.
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';

import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import { DEAD_TOKEN_CODES, type FcmTransport, type TokenResult } from './transport';

export interface SendSummary {
  sent: number;
  failed: number;
  removed: number;
  /** The first few reasons, for the closing lines. */
  reasons: Map<string, number>;
}

/** The closing line of a send: "sent N, failed N, tokens removed N". */
export const summaryLine = ({ sent, failed, removed }: SendSummary): string =>
  `sent ${sent}, failed ${failed}, tokens removed ${removed}`;

export interface Progress {
  update(done: number, total: number): void;
  end(): void;
}

export const noProgress: Progress = { update: () => {}, end: () => {} };

/** A line rewritten in place on a terminal. */
export function terminalProgress(out: NodeJS.WriteStream): Progress {
  return {
    update: (done, total) => out.write(`\rsending: ${done} of ${total} devices`),
    end: () => out.write('\n'),
  };
}

export async function sendAll(
  messages: readonly OutgoingMessage[],
  holders: ReadonlyMap<string, readonly DocumentReference[]>,
  transport: FcmTransport,
  db: Firestore,
  progress: Progress = noProgress,
): Promise<SendSummary> {
  const total = messages.reduce((n, m) => n + m.tokens.length, 0);
  const summary: SendSummary = { sent: 0, failed: 0, removed: 0, reasons: new Map() };
  // By path: a dead token met in several messages is removed once.
  const dead = new Map<string, DocumentReference>();
  let done = 0;
  for (const message of messages) {
    let results: TokenResult[];
    try {
      results = await transport.sendMulticast(message);
    } catch (error) {
      // The whole call failed (credentials, network): none of its tokens is known dead.
      const reason = `${(error as { code?: string }).code ?? 'error'}: ${(error as Error).message}`;
      results = message.tokens.map(() => ({ ok: false, code: reason, message: '' }));
    }
    message.tokens.forEach((token, i) => {
      const result = results[i] ?? { ok: false, code: 'no answer for this token', message: '' };
      if (result.ok) {
        summary.sent++;
        return;
      }
      summary.failed++;
      summary.reasons.set(result.code, (summary.reasons.get(result.code) ?? 0) + 1);
      if (DEAD_TOKEN_CODES.has(result.code)) {
        for (const ref of holders.get(token) ?? []) dead.set(ref.path, ref);
      }
    });
    done += message.tokens.length;
    progress.update(done, total);
  }
  progress.end();
  // Deletes go in batches, as Firestore takes at most 500 writes in one.
  const refs = [...dead.values()];
  for (let i = 0; i < refs.length; i += 500) {
    const batch = db.batch();
    refs.slice(i, i + 500).forEach((ref) => batch.delete(ref));
    await batch.commit();
  }
  summary.removed = refs.length;
  return summary;
}
