import { registerRootComponent } from 'expo';

import { installErrorReporting } from './src/error_reporting';
import { Main } from './src/main';

installErrorReporting();
registerRootComponent(Main);
