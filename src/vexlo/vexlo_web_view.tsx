// A live web page inside the app. Mail links the page follows go to the phone's mail app and
// the view stays on the page that held them; every other link loads inside the view.
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { urlLauncher } from '../platform/url_launcher';
import { formatDouble } from './number_format';

export interface VexloWebViewProps {
  pageUrl: string;
  width?: number;
  height?: number;
  bypassSource?: boolean;
  claimHorizontalDrags?: boolean;
  claimVerticalDrags?: boolean;
}

/** The view's identity: any change of input makes a fresh view that loads its page anew. */
export function webviewKey({
  pageUrl,
  width,
  height,
  bypassSource = false,
  claimHorizontalDrags = false,
  claimVerticalDrags = false,
}: VexloWebViewProps): string {
  const size = (n: number | undefined) => (n === undefined ? '' : formatDouble(n));
  return `${pageUrl}${size(width)}${size(height)}${bypassSource}${claimHorizontalDrags}${claimVerticalDrags}`;
}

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
  const { pageUrl, width, height, claimVerticalDrags = false } = props;
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
    >
      <WebView
        key={webviewKey(props)}
        testID="vexlo-web-view"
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
