// In the browser a frame shows the page; the browser itself handles the links followed in it.
import { StyleSheet, View } from 'react-native';

import { formatDouble } from './number_format';

export interface VexloWebViewProps {
  pageUrl: string;
  width?: number;
  height?: number;
  bypassSource?: boolean;
  claimHorizontalDrags?: boolean;
  claimVerticalDrags?: boolean;
}

/** The view's identity: any change of input makes a fresh frame that loads its page anew. */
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

/** Mail links inside a frame are the browser's to handle; every navigation is allowed. */
export function allowNavigation(_url: string): boolean {
  return true;
}

export function VexloWebView(props: VexloWebViewProps) {
  const { pageUrl, width, height } = props;
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
    >
      <iframe
        key={webviewKey(props)}
        data-testid="vexlo-web-view"
        title="web page"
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
