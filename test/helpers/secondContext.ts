import type * as AppConstantsModule from '../../src/app_constants';
import type { PreferenceKeys } from '../../src/constants/PreferenceKeys';
import type { DatabaseHelper } from '../../src/database_helper/DatabaseHelper';
import type { ContactModel } from '../../src/models/ContactModel';
import type { AwsCloud } from '../../src/platform/AwsCloud';
import {
  port,
  type installPorts,
  type PortSet,
  type uninstallPorts,
} from '../../src/platform/Ports';
import type { BackgroundAutoBackup } from '../../src/services/BackgroundAutoBackup';
import type { ExistingBackupCheck } from '../../src/services/ExistingBackupCheck';
import type { JsonHandler } from '../../src/services/JsonHandler';
import type { LocalFileDBHandler } from '../../src/services/LocalFileDBHandler';
import type { WorkingFolder } from '../../src/services/WorkingFolder';
import type { loadPhoneBook } from '../../src/screens/splash/StartScreenFlows';
import type { Preferences } from '../../src/utilities/Preferences';
import type { Timing } from '../../src/utilities/Timing';
import { BetterSqlitePort } from '../fakes/BetterSqlitePort';
import { FakeBackgroundTask } from '../fakes/FakeBackgroundTask';
import { FakeLog } from '../fakes/FakeLog';
import { NodeFiles } from '../fakes/NodeFiles';
import type { CloudTestContext } from '../harness/localCloud';
import type { beforeNextUpload } from './devices';
import { testPorts } from './testPorts';

/** The app's modules as the second context loaded them: its own copies, with their own state. */
export interface ContextModules {
  AppConstants: typeof AppConstantsModule;
  BackgroundAutoBackup: typeof BackgroundAutoBackup;
  ContactModel: typeof ContactModel;
  DatabaseHelper: typeof DatabaseHelper;
  ExistingBackupCheck: typeof ExistingBackupCheck;
  JsonHandler: typeof JsonHandler;
  LocalFileDBHandler: typeof LocalFileDBHandler;
  /** The start's read of the address book into the phone book. */
  loadPhoneBook: typeof loadPhoneBook;
  Ports: {
    port: typeof port;
    installPorts: typeof installPorts;
    uninstallPorts: typeof uninstallPorts;
  };
  PreferenceKeys: typeof PreferenceKeys;
  Preferences: typeof Preferences;
  Timing: typeof Timing;
  WorkingFolder: typeof WorkingFolder;
  /** The test helper, bound to this context's cloud port. */
  beforeNextUpload: typeof beforeNextUpload;
}

/** What the second context has of its own; everything else is the device's, shared. */
export interface SecondContextPorts {
  files: NodeFiles;
  sqlite: BetterSqlitePort;
  log: FakeLog;
  backgroundTask: FakeBackgroundTask;
}

export interface SecondContext {
  readonly ports: SecondContextPorts;
  readonly modules: ContextModules;
  /** Runs a task against the second context's modules. */
  run<T>(task: (modules: ContextModules) => T | Promise<T>): Promise<T>;
}

export interface SecondContextOptions {
  /** The local cloud of the test file: the second context configures its own client for it. */
  cloud?: () => CloudTestContext;
}

/**
 * The device's own services, which every context reaches alike: every port the test installed
 * (as it is installed now, so a test's replacement counts), except those a context has of its own.
 */
function devicePorts(own: SecondContextPorts): Partial<PortSet> {
  const { folder: _folder, ...fakes } = testPorts();
  const names = [...Object.keys(fakes), 'random', 'digest'] as (keyof PortSet)[];
  return Object.fromEntries(
    names.filter((name) => !(name in own)).map((name) => [name, port(name)]),
  );
}

type AwsCloudClass = typeof AwsCloud;

/** One registry for all of them; the cloud client only where the cloud's environment runs. */
function loadModules(withCloud: boolean): {
  modules: ContextModules;
  AwsCloud: AwsCloudClass | null;
} {
  let loaded: ReturnType<typeof loadModules> | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      modules: {
        AppConstants: require('../../src/app_constants'),
        BackgroundAutoBackup: require('../../src/services/BackgroundAutoBackup')
          .BackgroundAutoBackup,
        ContactModel: require('../../src/models/ContactModel').ContactModel,
        DatabaseHelper: require('../../src/database_helper/DatabaseHelper').DatabaseHelper,
        ExistingBackupCheck: require('../../src/services/ExistingBackupCheck').ExistingBackupCheck,
        JsonHandler: require('../../src/services/JsonHandler').JsonHandler,
        LocalFileDBHandler: require('../../src/services/LocalFileDBHandler').LocalFileDBHandler,
        loadPhoneBook: require('../../src/screens/splash/StartScreenFlows').loadPhoneBook,
        Ports: require('../../src/platform/Ports'),
        PreferenceKeys: require('../../src/constants/PreferenceKeys').PreferenceKeys,
        Preferences: require('../../src/utilities/Preferences').Preferences,
        Timing: require('../../src/utilities/Timing').Timing,
        WorkingFolder: require('../../src/services/WorkingFolder').WorkingFolder,
        beforeNextUpload: require('./devices').beforeNextUpload,
      },
      AwsCloud: withCloud ? require('../../src/platform/AwsCloud').AwsCloud : null,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!loaded) throw new Error('The second context did not load');
  return loaded;
}

/**
 * A second execution context of the app on the same device, as the headless background task
 * gets: the app's modules loaded again in a registry of their own (own globals, preferences in
 * memory, queues and cloud client), over the same working folder, SQLite files, key-value
 * storage and, when given, the same local cloud and signed-in user. Call at the top of a
 * describe block, after `useLocalCloud` when the cloud is wanted.
 */
export function useSecondContext(options: SecondContextOptions = {}): () => SecondContext {
  let context: SecondContext | null = null;

  beforeEach(async () => {
    const main = testPorts();
    const { modules, AwsCloud } = loadModules(options.cloud !== undefined);
    const own: SecondContextPorts = {
      files: new NodeFiles(main.files.folder),
      sqlite: new BetterSqlitePort(main.folder),
      log: new FakeLog(),
      backgroundTask: new FakeBackgroundTask(),
    };
    modules.Ports.installPorts({ ...devicePorts(own), ...own });
    if (options.cloud && AwsCloud) {
      const cloud = new AwsCloud();
      await cloud.configure(options.cloud().localCloud.document());
      modules.Ports.installPorts({ cloud });
    }
    context = {
      ports: own,
      modules,
      run: async (task) => task(modules),
    };
  });

  afterEach(() => {
    context?.ports.sqlite.closeAll();
    context?.modules.Ports.uninstallPorts();
    context = null;
  });

  return () => {
    if (!context) throw new Error('useSecondContext: no test is running');
    return context;
  };
}
