// What the embedded page shows when the firm's site cannot be reached: our own message and
// "Try again", in place of the browser's or the system's error page.
import { ProblemPage } from './load_failed';

export const PAGE_UNREACHABLE_MESSAGE =
  'The page could not be reached. Check the connection and try again.';

export function WebViewFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ProblemPage
      testID="web-view-failed"
      message={PAGE_UNREACHABLE_MESSAGE}
      actions={[{ label: 'Try again', onPress: onRetry, testID: 'web-view-retry' }]}
    />
  );
}
