// In the browser a frame shows the page; the browser itself handles the links followed in it.
// A frame tells nothing of a page that failed to load, so the page's address is asked first:
// when the site cannot be reached, our own message with "Try again" stands in for the frame.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { type VexloWebViewProps, webviewKey } from './vexlo_web_view_key';
import { WebViewFailed } from './web_view_failed';

/** Mail links inside a frame are the browser's to handle; every navigation is allowed. */
export function allowNavigation(_url: string): boolean {
  return true;
}

/** A site that has not answered in this time counts as unreachable. */
const REACH_TIMEOUT_MS = 15_000;

/**
 * Whether the page's site answers at all. An opaque answer (another origin) is an answer; only
 * a failed connection or no answer in time is not. The request is aborted at its time limit:
 * the browser would hold the frame's own request behind an open one.
 */
async function siteAnswers(url: string, timeoutMs = REACH_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

type Reach = 'asking' | 'up' | 'down';

export function VexloWebView(props: VexloWebViewProps) {
  const { pageUrl, width, height, title = 'web page' } = props;
  const [attempt, setAttempt] = useState(0);
  // The answer for this page and attempt; until it comes, the site is being asked.
  const asked = `${pageUrl}#${attempt}`;
  const [answer, setAnswer] = useState<{ asked: string; up: boolean } | null>(null);
  const reach: Reach = answer?.asked === asked ? (answer.up ? 'up' : 'down') : 'asking';
  useEffect(() => {
    let live = true;
    void siteAnswers(pageUrl).then((up) => {
      if (live) setAnswer({ asked, up });
    });
    return () => {
      live = false;
    };
  }, [pageUrl, asked]);
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
    >
      {reach === 'down' ? (
        <WebViewFailed onRetry={() => setAttempt((n) => n + 1)} />
      ) : reach === 'asking' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="web-view-progress" size="large" color={Colors.accent} />
        </View>
      ) : (
        <iframe
          // A new attempt is a fresh frame.
          key={`${webviewKey(props)}#${attempt}`}
          data-testid="vexlo-web-view"
          title={title}
          src={pageUrl}
          allow="fullscreen"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
