import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { installAdapters } from './src/platform/adapters';
import { registerHomeWidget } from './src/platform/homeWidget';
import { installPageStyle } from './src/platform/pageStyle';
import { port } from './src/platform/Ports';
import { BackgroundAutoBackup } from './src/services/BackgroundAutoBackup';

// This entry runs in every JavaScript context: the app's, and the headless ones that the
// background task and the widget start while the app is not running.
installAdapters();
registerHomeWidget();
if (port('deviceInfo').os === 'android') {
  port('backgroundTask').registerHeadlessTask(BackgroundAutoBackup.backgroundFetchHeadlessTask);
}
installPageStyle();
// The rest of the start-up (the ad facilities, the preferences) runs as the root first mounts,
// so only in the app's own context, before any screen is shown.
registerRootComponent(MyApp);
