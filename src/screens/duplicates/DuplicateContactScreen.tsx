import { DUPLICATE_NAMES, DuplicatesScreen } from './DuplicatesScreen';

/** The groups of contacts sharing one name, merged into the member marked primary. */
export function DuplicateContactScreen() {
  return <DuplicatesScreen kind={DUPLICATE_NAMES} />;
}
