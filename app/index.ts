/*
 * Runs the icon-font preload module, then registers main()'s result as the root component.
 */
import { registerRootComponent } from 'expo';

import './src/core/widgets/preload_icon_fonts';
import { main } from './src/main';

registerRootComponent(main());
