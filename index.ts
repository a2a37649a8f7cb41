import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// Expo's own runner (and the web build) starts the component registered as
// "main"; the Android project starts "tavelpa_rn". Both point at App.
registerRootComponent(App);
AppRegistry.registerComponent('tavelpa_rn', () => App);
