// The inputs of the web page control, and its identity, shared by the phone and web versions.
import { formatDouble } from '@korvalen/feed_format/number_format';

export interface VexloWebViewProps {
  pageUrl: string;
  width?: number;
  height?: number;
  bypassSource?: boolean;
  claimHorizontalDrags?: boolean;
  claimVerticalDrags?: boolean;
  /** Names the page for assistive technology; not part of the view's identity. */
  title?: string;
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
