import { registerRootComponent } from 'expo';

import { MyApp, startApp } from './src/main';

// Before the first render is scheduled, so that it can already show the login screen.
void startApp();
registerRootComponent(MyApp);
