// The firm's name: the first line of its name-and-address setting. Screens without a title use
// it as their heading.
import { settings } from '../../settings';

export const firmName = (): string => settings.firmNameAndAddress.split('\n')[0]!.trim();
