import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import contactDetailArrow from '../../../assets/newdesignicons/contact_detail_icons/contact_detail_arrow.svg';
import contactDetailCall from '../../../assets/newdesignicons/contact_detail_icons/contact_detail_call.svg';
import contactDetailMessage from '../../../assets/newdesignicons/contact_detail_icons/contact_detail_message.svg';
import edit2 from '../../../assets/updatedicons/edit_2.svg';

/** The drawings of the contact details and edit screens, by the asset path they are named with. */
export const contactScreenDrawings: Record<string, FC<SvgProps>> = {
  'assets/updatedicons/edit_2.svg': edit2,
  'assets/newdesignicons/contact_detail_icons/contact_detail_call.svg': contactDetailCall,
  'assets/newdesignicons/contact_detail_icons/contact_detail_message.svg': contactDetailMessage,
  'assets/newdesignicons/contact_detail_icons/contact_detail_arrow.svg': contactDetailArrow,
};
