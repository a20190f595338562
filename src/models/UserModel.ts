import { ChangeNotifier } from '../utilities/ChangeNotifier';
import { asRecord, readText } from './recordReaders';

/** The app's view of the cloud user-info record. */
export class UserModel extends ChangeNotifier {
  private constructor(
    readonly userName: string | null,
    readonly phoneNo: string | null,
    readonly id: string | null,
    readonly file_version: string | null,
  ) {
    super();
  }

  /** Reads the `getTqUserInfo` member of an answer; the picture key is checked, not kept. */
  static fromMap(map: unknown): UserModel {
    const source = asRecord(map, 'The user record');
    readText(source, 'user_avatar');
    return new UserModel(
      readText(source, 'userName'),
      readText(source, 'phoneNo'),
      readText(source, 'id'),
      readText(source, 'file_version'),
    );
  }
}
