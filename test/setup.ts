import { closeOpenDialogs } from './helpers/dialogs';
import { installTestPorts, removeTestPorts } from './helpers/testPorts';

beforeEach(() => {
  installTestPorts();
});

afterEach(() => {
  closeOpenDialogs();
  removeTestPorts();
});
