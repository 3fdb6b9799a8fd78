// The bench's yardstick: Expo's blank template, built with the repository's own Expo.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
