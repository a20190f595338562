// expo-sqlite runs in the browser too (WebAssembly, persisted in the origin's private file
// system), so the browser uses the device adapter unchanged.
export { createSqlitePort } from './sqlite.native';
