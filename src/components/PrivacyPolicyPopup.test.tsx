/*
 * Opens the policy through `Utilities.privacyPolicyPopup` with a `DialogHost` mounted, checks the
 * text drawn, then closes it and awaits the promise the call returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Utilities } from '../utilities/Utilities';
import { DialogHost } from './DialogHost';

/**
 * Written out here instead of read from `POLICY_SECTIONS`, so that a heading changed or dropped
 * there fails the test.
 */
const HEADINGS = [
  'What features we use',
  'Pelvane - Handling of User Info',
  'Kestrova - how we handle your data',
  'Personal Data that We Collect',
  'Links to Third-party Websites and Services',
  'Compliance with laws and law enforcement',
  'Permissions we might ask for in our apps',
  'Security',
  'Contact Us',
];

describe('privacyPolicyPopup', () => {
  it('shows the maker, both titles and every section, and closes by its icon', async () => {
    render(<DialogHost />);
    let closed!: Promise<void>;
    await act(async () => {
      closed = Utilities.privacyPolicyPopup();
    });
    expect(screen.getByText('Orlindor')).toBeOnTheScreen();
    expect(screen.getAllByText('Privacy Policy')).toHaveLength(2);
    for (const heading of HEADINGS) expect(screen.getByText(heading)).toBeOnTheScreen();
    // Three bullets on law enforcement and eight permissions make 11.
    expect(screen.getAllByText(/^● /)).toHaveLength(11);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
      await closed;
    });
    expect(screen.queryByText('Orlindor')).not.toBeOnTheScreen();
  });
});
