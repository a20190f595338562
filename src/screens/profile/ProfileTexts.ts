/** What the profile screen and the picture pick tell the user. */
export const ProfileTexts = {
  emptyName: 'Name must not be empty!',
  offline: 'Check your internet connection and Try Again',
  noUser: 'Please sign in again to save your profile.',
  badPicture: 'Please pick a JPEG, PNG, GIF or WebP picture of at most 10 MB.',
  pictureUpload: 'Your picture could not be uploaded. Please try again.',
  record: 'Your profile could not be saved. Please try again.',
  pickDenied: 'Allow Kestrova to use your photos and camera in the settings to pick a picture.',
  pickFailed: 'The picture could not be read. Please try again.',
} as const;
