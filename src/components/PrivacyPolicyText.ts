/** The maker of the app, named on the privacy policy's banner. */
export const MAKER_NAME = 'Orlindor';

/**
 * Drawn as one paragraph between the large heading and the first section. It is kept apart from
 * `POLICY_SECTIONS` because it has no subheading of its own.
 */
export const POLICY_INTRODUCTION =
  'BY INSTALLING OR USING ANY OF OUR GAMES YOU ACCEPT THIS PRIVACY POLICY. IF YOU DO NOT AGREE WITH IT, OR IF YOUR PARENT OR LEGAL GUARDIAN DOES NOT AGREE WITH IT, DO NOT INSTALL OR USE THE GAMES AND ERASE THEM FROM YOUR DEVICE.';

/**
 * One block of the policy. The popup draws the heading, a gap of 10, the paragraphs in array order
 * and a gap of 20. An empty `paragraphs` array would therefore still draw the heading and both
 * gaps.
 */
export interface PolicySection {
  /**
   * Also serves as the section's React key in the popup, so two sections must not share a heading.
   * The popup's test looks headings up by their exact text, so a rewording here has to be made
   * there too.
   */
  heading: string;
  /**
   * Each string is drawn by its own `GetNormalText` and keyed by its position, so equal strings
   * may repeat within a section. Bullets are plain text: a string that starts with '● ' is a
   * paragraph of its own, and the popup's test counts 11 of them, so adding or removing one
   * changes that number. A numbered list, as in the kinds of personal data, instead stays in one
   * string with newlines between its items.
   */
  paragraphs: string[];
}

/** The sections of the privacy policy, in the order they are shown. */
export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    heading: 'What features we use',
    paragraphs: [
      'The Games use features of your device to work. We do not collect any information from you through these features.',
    ],
  },
  {
    heading: 'Pelvane - Handling of User Info',
    paragraphs: [
      'Pelvane, our camera app, takes pictures and videos and stores them on your device; for this it needs access to your files. To register you, it asks for your e-mail address or phone number, which is stored on our servers.',
    ],
  },
  {
    heading: 'Kestrova - how we handle your data',
    paragraphs: [
      'Kestrova asks for access to your contacts so that it can back them up securely, in encrypted form, on our server. It asks for access to your media so that you can set pictures for your contacts, and for your e-mail address or phone number to register you.',
    ],
  },
  {
    heading: 'Personal Data that We Collect',
    paragraphs: [
      'Personal data is information that identifies you or can be linked to you. We collect it when you register, when you use the Games and when you contact us, from you directly, from your device and from the services you sign in with.',
      'The kinds of personal data we may collect are:\n1. Personal details, such as your name.\n2. Contact details, such as your e-mail address and phone number.\n3. Authentication and identification information.\n4. Transactional information.\n5. Information collected automatically, including data about your device and the apps installed on it.\n6. Your coarse location.\n7. The contacts on your device.',
      'We collect contact information in two ways: when you share a file with the Games, and when you back up your contacts.',
    ],
  },
  {
    heading: 'Links to Third-party Websites and Services',
    paragraphs: [
      'The Games may contain links to other websites and services that have their own terms and privacy policies. We share no data with them and bear no liability for their content or practices.',
    ],
  },
  {
    heading: 'Compliance with laws and law enforcement',
    paragraphs: [
      'We may share your information with third parties when we believe in good faith that this is needed:',
      '● to conform to the law or to comply with legal process;',
      '● to protect and defend our rights or property;',
      '● to investigate illegal activity, suspected fraud, threats to the safety of any person or violations of our terms.',
    ],
  },
  {
    heading: 'Permissions we might ask for in our apps',
    paragraphs: [
      '● Read contacts',
      '● Camera',
      '● Storage',
      '● Read USB storage',
      '● Photo and media files',
      '● Read phone state',
      '● Internet',
      '● Billing',
    ],
  },
  {
    heading: 'Security',
    paragraphs: [
      'We have put technology and policies in place to protect your privacy from unauthorised access and improper use.',
      'We have put technology and policies in place to protect your privacy from unauthorised access and improper use.',
    ],
  },
  {
    heading: 'Contact Us',
    paragraphs: [
      'If you have questions about your privacy or our practices, please contact us by e-mail.',
    ],
  },
];
