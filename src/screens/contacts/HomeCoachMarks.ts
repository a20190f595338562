import { clearFirstVisitDemo } from '../../providers/ContactListChanges';
import { AppColors, cssColor } from '../../constants/AppColors';
import { SizeConfig } from '../../configurations/SizeConfig';
import { CoachMaker } from '../../coachwidget/CoachMaker';
import type { CoachModel } from '../../coachwidget/CoachModel';
import type { OverlayLayer } from '../../coachwidget/OverlayLayer';

/** The bottom bar's four targets, in the order the first visit walks them. */
export const HOME_COACH_STEPS: readonly { key: string; title: string; subtitle: string }[] = [
  {
    key: 'one',
    title: 'All Contacts Screen',
    subtitle: 'Backup Contacts to Secure Cloud Storage',
  },
  {
    key: 'two',
    title: 'Restore Your Contacts',
    subtitle: 'Restore Contacts from Cloud and Save to Device',
  },
  { key: 'three', title: 'Favorite Contacts', subtitle: 'View your Favorite Contacts' },
  {
    key: 'four',
    title: 'Contacts Statistics',
    subtitle: 'View your Contacts Stats including unnecessary contacts',
  },
];

/** Ends the first visit: the coach marks and the inert sample row are not shown again. */
export function updateIsFirstTimeOnMainScreenStatus(): Promise<void> {
  return clearFirstVisitDemo();
}

/** Builds the home's walk over its bottom bar and starts it; the maker is the walk's handle. */
export function showShowCase(layer: OverlayLayer): CoachMaker {
  // Kept up to date by every drawing of a screen.
  const screenWidth = SizeConfig.screenWidth ?? undefined;
  const steps: CoachModel[] = HOME_COACH_STEPS.map((step) => ({
    initial: step.key,
    title: step.title,
    subtitle: [step.subtitle],
    maxWidth: screenWidth,
    alignment: 'bottomCenter',
  }));
  const maker = new CoachMaker({
    firstDelay: 1,
    duration: 500,
    initialList: steps,
    layer,
    skip: () => void updateIsFirstTimeOnMainScreenStatus(),
    nextStep: () => {},
    control: 'next',
    buttonOptions: {
      skipTitle: 'Skip',
      buttonTitle: 'Next',
      buttonStyle: { backgroundColor: cssColor(AppColors.kWhiteColor), elevation: 0 },
    },
  });
  void maker.show();
  return maker;
}
