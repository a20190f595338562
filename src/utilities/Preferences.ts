import type {
  PreferenceKey,
  PreferenceType,
  PreferenceValue,
  StoredValue,
} from '../constants/PreferenceKeys';
import type { KeyValueStorePort } from '../platform/keyValueStore';
import { port } from '../platform/Ports';
import { SerialQueue } from './SerialQueue';

const TYPE_OF: Record<PreferenceType, string> = { text: 'string', bool: 'boolean', int: 'number' };

function decode(key: PreferenceKey, raw: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key.key}" is not readable`);
  }
  const fits =
    typeof value === TYPE_OF[key.type] && (key.type !== 'int' || Number.isInteger(value));
  if (!fits) throw new TypeError(`Preference "${key.key}" does not hold a ${key.type}`);
  return value;
}

const instances = new WeakMap<KeyValueStorePort, Promise<Preferences>>();

/**
 * The key-value preferences, read once into memory so that reads are synchronous. A write
 * changes memory at once and goes through to storage; when storage refuses it, memory is put
 * back and the write fails.
 */
export class Preferences {
  private readonly writes = new SerialQueue();

  private constructor(
    private readonly store: KeyValueStorePort,
    private readonly values: Map<string, string>,
  ) {}

  /** The preferences of this execution context, loaded on first use. */
  static getInstance(): Promise<Preferences> {
    const store = port('keyValueStore');
    let instance = instances.get(store);
    if (!instance) {
      instance = Preferences.load(store);
      instances.set(store, instance);
      instance.catch(() => instances.delete(store));
    }
    return instance;
  }

  private static async load(store: KeyValueStorePort): Promise<Preferences> {
    return new Preferences(store, new Map(Object.entries(await store.readAll())));
  }

  /** The stored value, or the key's absent value; a value of another type throws. */
  get<K extends PreferenceKey>(key: K): PreferenceValue<K> {
    const raw = this.values.get(key.key);
    return (raw === undefined ? key.absent : decode(key, raw)) as PreferenceValue<K>;
  }

  containsKey(key: PreferenceKey): boolean {
    return this.values.has(key.key);
  }

  set<K extends PreferenceKey>(key: K, value: StoredValue<K>): Promise<void> {
    return this.change(key.key, JSON.stringify(value));
  }

  remove(key: PreferenceKey): Promise<void> {
    return this.change(key.key, undefined);
  }

  private change(key: string, raw: string | undefined): Promise<void> {
    const before = this.values.get(key);
    this.put(key, raw);
    return this.writes.run(async () => {
      try {
        if (raw === undefined) await this.store.remove(key);
        else await this.store.write(key, raw);
      } catch (error) {
        // Only undo our own change: a later write of the same key already replaced it.
        if (this.values.get(key) === raw) this.put(key, before);
        throw error;
      }
    });
  }

  private put(key: string, raw: string | undefined): void {
    if (raw === undefined) this.values.delete(key);
    else this.values.set(key, raw);
  }
}
