// The send itself, behind a small interface: FCM has no emulator, so tests put a recording
// fake here, and the command uses firebase-admin's multicast send.
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import type { OutgoingMessage } from '@korvalen/notification_format/compose';

/** What FCM answered for one token, in the order of the message's tokens. */
export type TokenResult = { ok: true } | { ok: false; code: string; message: string };

export interface FcmTransport {
  /** One multicast send; rejects only when the whole call failed. */
  sendMulticast(message: OutgoingMessage): Promise<TokenResult[]>;
}

/** Answers meaning the token is dead: its document is removed. */
export const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function adminTransport(app: App): FcmTransport {
  const messaging = getMessaging(app);
  return {
    async sendMulticast(message) {
      const { responses } = await messaging.sendEachForMulticast({
        tokens: message.tokens,
        notification: message.notification,
        data: { ...message.data },
      });
      return responses.map((response) =>
        response.success
          ? { ok: true as const }
          : {
              ok: false as const,
              code: response.error?.code ?? 'unknown',
              message: response.error?.message ?? 'no reason given',
            },
      );
    },
  };
}

/** For the emulators, where FCM cannot be reached: prints each message and takes every token. */
export function printingTransport(out: NodeJS.WritableStream): FcmTransport {
  return {
    async sendMulticast(message) {
      out.write(`not sent, no Cloud Messaging here: ${JSON.stringify(message)}\n`);
      return message.tokens.map(() => ({ ok: true as const }));
    },
  };
}
