// FCM has no emulator: tests hand the composer this transport in its place.
import type { OutgoingMessage } from '@korvalen/notification_format/compose';
import type { FcmTransport, TokenResult } from './transport';

/** Records every message; answers per token, "ok" unless told otherwise. */
export class RecordingTransport implements FcmTransport {
  readonly messages: OutgoingMessage[] = [];
  readonly answers = new Map<string, TokenResult>();
  async sendMulticast(message: OutgoingMessage): Promise<TokenResult[]> {
    this.messages.push(structuredClone(message));
    return message.tokens.map((token) => this.answers.get(token) ?? { ok: true });
  }
}
