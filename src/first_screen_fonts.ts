// The entry imports this module before any other, so that the login screen's fonts are on their
// way while the rest of the code starts up, not only once it has.
import { loadFonts } from './platform/font_loading';
import { firstScreenFonts } from './utils/styles';

/** Resolves once the login screen's text can be drawn in its fonts, or they have failed. */
export const firstScreenFontsLoaded = loadFonts(firstScreenFonts);
