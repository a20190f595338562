/** The cloud user-info record as the API answers it. */
export interface TqUserInfo {
  id: string;
  userName: string;
  phoneNo: string;
  user_avatar: string | null;
  file_version?: string | null;
}

/** The record of one user id. */
export const GET_TQ_USER_INFO = `query GetTqUserInfo($id: ID!) {
  getTqUserInfo(id: $id) {
    id
    userName
    phoneNo
    user_avatar
    file_version
  }
}`;

/** The lookup after a phone sign-in, which does not ask for the file version. */
export const GET_TQ_USER_INFO_WITHOUT_VERSION = `query GetTqUserInfo($id: ID!) {
  getTqUserInfo(id: $id) {
    id
    userName
    phoneNo
    user_avatar
  }
}`;

/**
 * Writes the record. With a `condition` (e.g. `{ file_version: { eq: "4" } }`) the service
 * writes only when the stored record meets it, so a raise of the version is compare-and-swap;
 * without one it writes unconditionally.
 */
export const UPDATE_TQ_USER_INFO = `mutation UpdateTqUserInfo(
  $id: ID!
  $userName: String!
  $phoneNo: String!
  $user_avatar: String
  $file_version: String
  $condition: ModelTqUserInfoConditionInput
) {
  updateTqUserInfo(
    input: {
      id: $id
      userName: $userName
      phoneNo: $phoneNo
      user_avatar: $user_avatar
      file_version: $file_version
    }
    condition: $condition
  ) {
    id
    userName
    phoneNo
    user_avatar
    file_version
  }
}`;

/**
 * Raises the file version alone, on the `condition` that the record still holds the version
 * the raise was built from: the profile fields are not sent, so they stay as they are.
 */
export const RAISE_FILE_VERSION = `mutation UpdateTqUserInfo(
  $id: ID!
  $file_version: String
  $condition: ModelTqUserInfoConditionInput
) {
  updateTqUserInfo(input: { id: $id, file_version: $file_version }, condition: $condition) {
    id
    userName
    phoneNo
    user_avatar
    file_version
  }
}`;

export const CREATE_TQ_USER_INFO = `mutation CreateTqUserInfo(
  $id: ID!
  $userName: String!
  $phoneNo: String!
  $user_avatar: String
) {
  createTqUserInfo(
    input: { id: $id, userName: $userName, phoneNo: $phoneNo, user_avatar: $user_avatar }
  ) {
    id
    userName
    phoneNo
    user_avatar
  }
}`;

/**
 * Creates the record of a user whose profile was never saved, at the backup's first version.
 * The service creates only when no record of the id exists.
 */
export const CREATE_TQ_USER_INFO_WITH_VERSION = `mutation CreateTqUserInfo(
  $id: ID!
  $userName: String!
  $phoneNo: String!
  $user_avatar: String
  $file_version: String
) {
  createTqUserInfo(
    input: {
      id: $id
      userName: $userName
      phoneNo: $phoneNo
      user_avatar: $user_avatar
      file_version: $file_version
    }
  ) {
    id
    userName
    phoneNo
    user_avatar
    file_version
  }
}`;
