// Handing a link or a text to the user's other apps. Phones: the system's share sheet. The web:
// the Web Share API where the browser has it, else a copy to the clipboard, which the caller
// then announces.
import { Platform, Share } from 'react-native';

/** What became of a share: handed over, copied instead, given up by the user, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const webNavigator = (): WebShareNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebShareNavigator);

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Copies a text to the clipboard (the web); false where there is none or it is refused. */
export async function copyText(text: string): Promise<boolean> {
  const write = webNavigator()?.clipboard?.writeText;
  if (Platform.OS !== 'web' || !write) return false;
  try {
    await write.call(webNavigator()?.clipboard, text);
    return true;
  } catch {
    return false;
  }
}

/** Shares a titled link. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      // iOS shares the url beside the message; Android has the message alone, so it holds both.
      const result = await Share.share(
        Platform.OS === 'ios'
          ? { title, message: title, url }
          : { title, message: `${title}\n${url}` },
        { subject: title, dialogTitle: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
  const share = webNavigator()?.share;
  if (share) {
    try {
      await share.call(webNavigator(), { title, text: title, url });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture, a type the system will not take): copy instead.
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

/** Offers a text to copy: the clipboard on the web, the share sheet (with its Copy) on phones. */
export async function offerText(text: string): Promise<boolean> {
  if (Platform.OS === 'web') return copyText(text);
  try {
    await Share.share({ message: text });
    return true;
  } catch {
    return false;
  }
}
