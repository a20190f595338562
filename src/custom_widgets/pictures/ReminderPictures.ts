import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import newReminderContact from '../../../assets/newdesignicons/reminder_icons/new_reminder_contact.svg';
import noReminders from '../../../assets/newdesignicons/reminder_icons/no_reminders.svg';
import searchIcon from '../../../assets/updatedicons/search_icon.svg';

/** The drawings of the reminders list and the reminder form, by the asset path they are named with. */
export const reminderDrawings: Record<string, FC<SvgProps>> = {
  'assets/updatedicons/search_icon.svg': searchIcon,
  'assets/newdesignicons/reminder_icons/new_reminder_contact.svg': newReminderContact,
  'assets/newdesignicons/reminder_icons/no_reminders.svg': noReminders,
};

/** Their bitmaps, by asset path. */
export const reminderBitmaps: Record<string, ImageSourcePropType> = {};
