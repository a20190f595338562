/*
 * Checks where "Send" leads for a given rating: the store page above three stars, a feedback mail
 * at three or below. Links are not really opened; the fake port records them, and the tests
 * compare the whole recorded list, so an extra link would fail as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { ScreenRoutes } from '../../constants/RouteNames';
import { ReviewScreen, ReviewTexts } from './ReviewScreen';

const STORE = 'https://play.google.com/store/apps/details?id=com.kestrova.app';
/**
 * The body has to be percent-encoded, since a bare "&" would end it early: "slow & " becomes
 * "slow%20%26%20".
 */
const mailTo = (body: string) =>
  `mailto:feedback@kestrova.app?subject=Kestrova%20Feedback&body=${encodeURIComponent(body)}`;

async function show() {
  renderScreen(ScreenRoutes.ReviewScreen, { component: ReviewScreen });
  await screen.findByRole('header', { name: ReviewTexts.title });
}

/**
 * The names match in full, so the singular "1 star" needs its own case.
 */
const stars = (n: number) =>
  fireEvent.press(screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` }));
/**
 * Gives null for a hidden box instead of throwing, so it serves both kinds of check.
 */
const feedbackBox = () => screen.queryByLabelText('Feedback');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const opened = () => testPorts().links.opened;

describe('ReviewScreen', () => {
  it('opens at five stars without a feedback box, and "Send" opens the store page', async () => {
    await show();
    expect(screen.getByText(ReviewTexts.question)).toBeOnTheScreen();
    expect(screen.getByText(ReviewTexts.invitation)).toBeOnTheScreen();
    expect(screen.getByText('5.0')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '5 stars' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(feedbackBox()).toBeNull();
    send();
    await waitFor(() => expect(opened()).toEqual([STORE]));
  });

  // Three is the highest rating that still mails, and the empty text shows that a mail opens
  // without any feedback typed.
  it.each([
    [3, 'Loved the merge, but the list is slow & "odd"?'],
    [1, ''],
  ])('at %i stars "Send" mails the typed feedback', async (rating, text) => {
    await show();
    stars(rating);
    expect(screen.getByText(`${rating}.0`)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(ReviewTexts.hint)).toBeOnTheScreen();
    if (text) fireEvent.changeText(feedbackBox()!, text);
    send();
    await waitFor(() => expect(opened()).toEqual([mailTo(text)]));
  });

  it('hides the box above three stars, keeps its text, and sends to the store then', async () => {
    await show();
    stars(2);
    fireEvent.changeText(feedbackBox()!, 'Kept');
    stars(4);
    expect(screen.getByText('4.0')).toBeOnTheScreen();
    expect(feedbackBox()).toBeNull();
    send();
    // The typed text is still held at this point, yet no mail is opened: the rating alone decides.
    await waitFor(() => expect(opened()).toEqual([STORE]));
    stars(2);
    expect(feedbackBox()!.props.value).toBe('Kept');
  });

  it('offers whole stars from one to five only', async () => {
    await show();
    // The full ordered list rules out a zero star and half stars.
    expect(screen.getAllByRole('radio').map((s) => s.props.accessibilityLabel)).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
  });
});
