// The system's URL opener, in a module of its own so that the report helpers load it only when a link is opened.
import { Linking } from 'react-native';

export const linkOpener: Pick<typeof Linking, 'canOpenURL' | 'openURL'> = Linking;
