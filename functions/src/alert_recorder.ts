// On the emulators only, FCM is out of reach: when KORVALEN_ALERTS_RECORDER names a local
// address, the page function posts each message there instead (the emulator tests and
// `npm run bench:alerts` listen on it), and the answer says what FCM would have said, and
// whether to lose the page's mark (a fault the tests inject).
import type { PageTask } from '@korvalen/vacancy_check/vacancy_check';
import type { FcmTransport, TokenResult } from '@korvalen/sender/transport';

export function emulatorRecorder(
  task: PageTask,
): { transport: FcmTransport; loseMark: () => boolean } | undefined {
  const url = process.env.KORVALEN_ALERTS_RECORDER;
  if (!url || !/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) return undefined;
  let lose = false;
  return {
    transport: {
      async sendMulticast(message) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ task: { delivery: task.delivery, page: task.page }, message }),
        });
        if (!response.ok) throw new Error(`the recorder answered HTTP ${response.status}`);
        const answer = (await response.json()) as { results: TokenResult[]; loseMark?: boolean };
        if (answer.loseMark) lose = true;
        return answer.results;
      },
    },
    loseMark: () => lose,
  };
}
