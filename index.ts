import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appIdentity from './app.json';
import { App } from './src/app/App';

// Registered under the app's own name for a native host that asks for it, and under Expo's default.
AppRegistry.registerComponent(appIdentity.name, () => App);
registerRootComponent(App);
