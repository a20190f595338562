import { WorkingFolder } from '../src/services/WorkingFolder';
import { installTestPorts, removeTestPorts } from './helpers/testPorts';

beforeEach(() => {
  installTestPorts();
  WorkingFolder.forgetClaim();
});

afterEach(() => {
  removeTestPorts();
});
