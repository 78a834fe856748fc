import { registerRootComponent } from 'expo';

import { main } from './src/root/main';

registerRootComponent(main());
