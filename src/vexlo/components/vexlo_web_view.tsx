// In the browser a frame shows the page; the browser itself handles the links followed in it.
import { StyleSheet, View } from 'react-native';

import { type VexloWebViewProps, webviewKey } from './vexlo_web_view_key';

/** Mail links inside a frame are the browser's to handle; every navigation is allowed. */
export function allowNavigation(_url: string): boolean {
  return true;
}

export function VexloWebView(props: VexloWebViewProps) {
  const { pageUrl, width, height, title = 'web page' } = props;
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
    >
      <iframe
        key={webviewKey(props)}
        data-testid="vexlo-web-view"
        title={title}
        src={pageUrl}
        allow="fullscreen"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});
