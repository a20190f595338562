// Metro and jest load adapters.native.ts or adapters.web.ts by platform; this file only gives
// the type checker the shape the two share.
export { installAdapters } from './adapters.native';
