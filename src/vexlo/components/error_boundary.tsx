// A screen that throws while rendering is replaced by a message with two ways on, instead of
// leaving the app blank: "Try again" renders it again, "Home" leaves it for the home screen. The
// error goes to the debug log and, with the screen's name and component stack, to the error
// reports.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugPrint } from '../lib/debug_print';
import { reportError } from '../lib/error_reports';
import { ProblemPage } from './load_failed';

const SCREEN_FAILED_MESSAGE = 'Something went wrong.';

interface Props {
  children: ReactNode;
  /** The route whose screen this guards, as the reports name it. */
  screen: string;
  /** Called before "Try again" renders the screen again (code that could not be fetched). */
  onRetry?: () => void;
  /** Leaves the failed screen for the home screen; false when it is the home screen itself. */
  onHome: () => boolean;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint(`A screen failed: ${String(error)}${info.componentStack ?? ''}`);
    reportError(error, {
      kind: 'screen',
      screen: this.props.screen,
      ...(info.componentStack ? { componentStack: info.componentStack } : {}),
    });
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  // A screen that is left stays failed while it goes: rendering it again on its way out would
  // only fail again.
  private readonly home = () => {
    if (!this.props.onHome()) this.retry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ProblemPage
        testID="screen-failed"
        message={SCREEN_FAILED_MESSAGE}
        actions={[
          { label: 'Try again', onPress: this.retry, testID: 'screen-retry' },
          { label: 'Home', onPress: this.home, testID: 'screen-home' },
        ]}
      />
    );
  }
}
