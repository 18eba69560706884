// Phones' links: the app's own scheme, and the link that launched the app, known at once.
import * as Linking from 'expo-linking';

export const appLinkPrefix = (): string => Linking.createURL('/');

/** The link that launched the app. */
export const launchingLink: (() => string | null) | undefined = () => Linking.getLinkingURL();
