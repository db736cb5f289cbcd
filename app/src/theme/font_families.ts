// The family names under which the fonts are registered (see fonts.ts). A module of its own,
// importing nothing, so that the web can start fetching the first page's face before the rest
// of the app has been evaluated.
export const serifFamily = 'DM Serif Display';
export const tamilFamily = 'Noto Sans Tamil';

/**
 * On iOS and Android each registered family name maps to one font file, so the true italic face
 * of the serif has a name of its own there. On the web both faces share one family and the
 * browser picks the face by `font-style`.
 */
export const serifItalicNativeFamily = 'DM Serif Display Italic';

/**
 * On the web, the bundled Tamil face once more under a name of its own that covers only the
 * Tamil block, so that it can lead any family stack (see tamil_letters.web.ts).
 */
export const tamilLettersFamily = 'Noto Sans Tamil Letters';
