// First, so that the login screen's fonts are asked for before the rest of the code starts.
import './src/first_screen_fonts';

import { registerRootComponent } from 'expo';

import { MyApp, startApp } from './src/main';

// Before the first render is scheduled, so that it can already show the login screen.
void startApp();
registerRootComponent(MyApp);
