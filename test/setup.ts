import { configure } from '@testing-library/react-native';

import { closeOpenDialogs } from './helpers/dialogs';
import { installTestPorts, removeTestPorts } from './helpers/testPorts';

beforeEach(() => {
  installTestPorts();
});

afterEach(() => {
  closeOpenDialogs();
  removeTestPorts();
});

// What a user would see can take a while to come on a loaded machine; this bounds a wait for
// something that never comes, it does not time the app.
configure({ asyncUtilTimeout: 15_000 });
