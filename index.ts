/*
 * Registers App as the root component through Expo, then calls keepWebShell once.
 */
import { registerRootComponent } from 'expo';

import App from './App';
import { keepWebShell } from './src/platform/serviceWorker';

registerRootComponent(App);
keepWebShell();
