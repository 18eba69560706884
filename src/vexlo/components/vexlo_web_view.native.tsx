// A live web page inside the app. Mail links the page follows go to the phone's mail app and
// the view stays on the page that held them; every other link loads inside the view. A page
// that cannot be reached shows our own message with "Try again", not the system's error page.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { urlLauncher } from '../../platform/url_launcher';
import { type VexloWebViewProps, webviewKey } from './vexlo_web_view_key';
import { WebViewFailed } from './web_view_failed';

/** Hands a mail link to the phone and keeps the page; allows every other navigation. */
export function allowNavigation(url: string): boolean {
  if (!url.includes('mailto:')) return true;
  try {
    urlLauncher()
      .launch(url, { inAppBrowser: false })
      .catch(() => {});
  } catch {
    // A link no app can take is dropped.
  }
  return false;
}

export function VexloWebView(props: VexloWebViewProps) {
  const { pageUrl, width, height, claimVerticalDrags = false, title } = props;
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
      >
        <WebViewFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
    >
      <WebView
        // A new attempt is a fresh view.
        key={`${webviewKey(props)}#${attempt}`}
        onError={() => setFailed(true)}
        testID="vexlo-web-view"
        accessibilityLabel={title}
        source={{ uri: pageUrl }}
        // The default allow-list hands mailto: to the phone before our hook sees it.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request: WebViewNavigation) => allowNavigation(request.url)}
        javaScriptEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        allowsBackForwardNavigationGestures
        nestedScrollEnabled={claimVerticalDrags}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
});
