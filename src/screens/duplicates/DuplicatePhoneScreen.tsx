import { DUPLICATE_PHONES, DuplicatesScreen } from './DuplicatesScreen';

/** The groups of contacts sharing one phone number, merged into the member marked primary. */
export function DuplicatePhoneScreen() {
  return <DuplicatesScreen kind={DUPLICATE_PHONES} />;
}
