// A snack-bar messenger for tests that records what a screen asked it to do, in order.
import type { SnackBarMessenger } from '../src/vexlo/lib/snack_bar_messenger';

export function recordingMessenger() {
  const calls: string[] = [];
  const messenger: SnackBarMessenger = {
    hideCurrentSnackBar: () => calls.push('hide'),
    showSnackBar: (text) => calls.push(`show ${text}`),
  };
  return { calls, messenger };
}
