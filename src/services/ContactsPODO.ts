import { ContactModel } from '../models/ContactModel';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';

/** The file is not a readable list of contacts: cut short, not JSON, or a malformed record. */
export class UnreadableContactsError extends Error {
  constructor(cause: unknown) {
    super(`The contacts file is unreadable: ${cause instanceof Error ? cause.message : cause}`);
    this.name = 'UnreadableContactsError';
  }
}

/** Turns decoded JSON into contact records, all of them or none. */
export class ContactsPODO {
  static fromJson(decoded: unknown): ContactModel[] {
    if (decoded === null || decoded === '' || (Array.isArray(decoded) && decoded.length === 0)) {
      debugLog('I am zero length');
      return [];
    }
    if (!Array.isArray(decoded)) throw new TypeError('A contacts file holds no list');
    return decoded.map((element) => ContactModel.fromJson(element));
  }

  /**
   * The reading rule shared by the backup file and the local stores: empty text is an empty
   * list; anything that is not a whole list of contacts throws `UnreadableContactsError`.
   */
  static parse(text: string): ContactModel[] {
    if (text === '') return [];
    try {
      return ContactsPODO.fromJson(JSON.parse(text));
    } catch (error) {
      debugLog('I am parsing  Exception: ', errorForLog(error));
      throw new UnreadableContactsError(error);
    }
  }

  /** The whole list in the contacts file format: no white space, list order kept. */
  static encode(contacts: readonly ContactModel[]): string {
    return JSON.stringify(contacts.map((c) => c.toJson()));
  }
}
