import { installTestPorts, removeTestPorts } from './helpers/testPorts';

beforeEach(() => {
  installTestPorts();
});

afterEach(() => {
  removeTestPorts();
});
