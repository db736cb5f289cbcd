// The screens of the pages. On iOS and Android they are all in the one bundle; the web leaf
// loads every page but the first on demand.
export { HomeShell } from './screens/home_shell';
export { LanguageScreen } from './screens/language_screen';
export { PortraitInnerScreen } from './screens/portrait_inner_screen';
export { PseudonymScreen } from './screens/pseudonym_screen';
export { PairPortraitScreen } from './screens/resonance/pair_portrait_screen';
export { PairScreen } from './screens/resonance/pair_screen';
export { VoiceRecordScreen } from './screens/resonance/voice_record_screen';
export { ConsideringScreen } from './screens/session/considering_screen';
export { ModeScreen } from './screens/session/mode_screen';
export { PayoffScreen } from './screens/session/payoff_screen';
export { ResponseScreen } from './screens/session/response_screen';
export { WriteScreen } from './screens/session/write_screen';

/** Fetches the screens loaded on demand, once the first page is up; nothing to do here. */
export function preloadScreens(): void {}
