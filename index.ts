// Before anything that validates: no code generation at run time (the web build's policy).
import './src/core/noEval';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/App';
import { registerBackgroundMessageHandler } from './src/platform/pushMessaging';

// Data messages that wake the app in the background reach only a handler registered before the app.
registerBackgroundMessageHandler();

// Expo starts "main"; native builds look the app up by its own name.
registerRootComponent(App);
AppRegistry.registerComponent('Orvanta', () => App);
