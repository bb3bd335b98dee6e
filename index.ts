// Before anything that validates: no code generation at run time (the web build's policy).
import './src/core/noEval';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/App';

// Expo starts "main"; native builds look the app up by its own name.
registerRootComponent(App);
AppRegistry.registerComponent('Orvanta', () => App);
