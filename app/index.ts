// First of all, the fonts: in the browser the first page's face starts loading as this module
// is evaluated, so it arrives while the rest of the app is still being evaluated.
import './src/theme/fonts';

import { registerRootComponent } from 'expo';

import { installErrorReporting } from './src/platform/error_reporting';
import { keepAppFilesOffline } from './src/platform/offline_files';
import { Main } from './src/main';

installErrorReporting();
registerRootComponent(Main);
keepAppFilesOffline();
