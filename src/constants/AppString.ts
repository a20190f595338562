/**
 * Holds the welcome texts and the ordered onboarding pages, each pairing a heading and subheading
 * with a picture. The image is an asset path that must match a key of firstRunDrawings exactly,
 * since AssetPicture looks it up by that text and throws when it finds nothing.
 */
export interface OnBoardingPage {
  heading: string;
  subheading: string;
  image: string;
}

/** The onboarding texts. */
export class AppString {
  static readonly hiUserTitle = 'Hi, we are glad you are here!';
  static readonly hiUserText = 'Swipe through for a few steps to help you get started.';

  /**
   * An instance field, unlike the static texts above: it is reached through new AppString(), and
   * each instance builds its own array.
   */
  readonly onBoardingPages: OnBoardingPage[] = [
    {
      heading: 'Easily Sync Or Remove Contacts',
      subheading: 'Easily sync or remove contacts multiple contacts at once from the App',
      image: 'assets/onboarding/sync_remove_new.svg',
    },
    {
      heading: 'Share Contacts by Generating QR Code',
      subheading: 'Save time sharing contacts by generating a QR Code for the relevant contact',
      image: 'assets/onboarding/share_contact_new.svg',
    },
    {
      heading: 'Cloud Storage & Backup Contacts',
      subheading: 'Backup contacts to a secure cloud storage',
      image: 'assets/onboarding/cloud_storage_new.svg',
    },
    {
      heading: 'Transfer & Manage Contacts',
      subheading: 'Move them from one to another device fast and easy.',
      image: 'assets/onboarding/transfer_manage_new.svg',
    },
    {
      heading: 'Lock Our App And Restrict Access',
      subheading:
        'As an additional security option, you can lock our app and restrict access to it.',
      image: 'assets/onboarding/lock_restrict_new.svg',
    },
  ];
}
