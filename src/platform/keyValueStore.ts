/** The platform's key-value preferences: texts under keys, kept across runs. */
export interface KeyValueStorePort {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
