// First: tells the web's start hint that the first bundle is here (src/platform/firstBundle.web.ts).
import './src/platform/firstBundle';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appIdentity from './app.json';
import { App, startDeviceStore } from './src/app/App';
import { deliverBackgroundMessage } from './src/navigation/pushHandling';
import { registerBackgroundPushHandler } from './src/platform/push';

// FCM wants its background handler before any component is registered: it may start the app
// for the handler alone.
registerBackgroundPushHandler(deliverBackgroundMessage);

// The stored state is read back while the rest of the start runs.
startDeviceStore();

// Registered under the app's own name for a native host that asks for it, and under Expo's default.
AppRegistry.registerComponent(appIdentity.name, () => App);
registerRootComponent(App);
