import { Platform } from 'react-native';

// What differs between the phones and the web build in one line of a screen, named for what it
// means there. Anything larger than a line is a capability of its own, a `name.ts` beside
// `name.web.ts` in this folder. The bundler inlines `Platform.OS`, so each fact is a constant of
// the bundle and the branch it guards is dropped where it cannot run.

/** The web build also meets laptop and desktop windows: content stands in a reading column. */
export const MEETS_WIDE_WINDOWS = Platform.OS === 'web';

/** The web build fetches a screen's code when it is first shown; the phones hold all of it. */
export const FETCHES_SCREEN_CODE = Platform.OS === 'web';

/** The phone apps have a share sheet and a store listing to review; the web build has neither. */
export const HAS_STORE_LISTING = Platform.OS !== 'web';

/** The store that lists this build: the App Store on iOS, Google Play elsewhere. */
export const LISTING_STORE: 'app-store' | 'play-store' =
  Platform.OS === 'ios' ? 'app-store' : 'play-store';

/** VoiceOver ignores live regions, so iOS is told each new message directly. */
export const ANNOUNCES_EACH_MESSAGE = Platform.OS === 'ios';

/**
 * The camera is the browser's: it can tell beforehand whether there is one, and it answers the
 * permission request by opening the camera, so a camera that is taken reads as a refusal.
 */
export const CAMERA_IN_BROWSER = Platform.OS === 'web';

/**
 * The browser's Back retraces every screen shown, in the order shown: the drawer keeps each visit
 * to one of its routes, so that Back from a screen opened by Search, a favourite or the scanner
 * returns there. On the phones the system's Back leaves the browse stack for its first route.
 */
export const DRAWER_BACK_BEHAVIOR: 'fullHistory' | 'firstRoute' =
  Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';
