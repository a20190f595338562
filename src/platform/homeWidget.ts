// Metro and jest load homeWidget.native.tsx or homeWidget.web.ts by platform; this file only
// gives the type checker the entry's view of the two.
export { registerHomeWidget } from './homeWidget.native';
