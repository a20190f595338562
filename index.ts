import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { installAdapters } from './src/platform/adapters';

installAdapters();
registerRootComponent(MyApp);
