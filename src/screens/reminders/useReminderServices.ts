import { useEffect, useRef, useState } from 'react';

import { RemindersProvider } from '../../providers/RemindersProvider';
import { useStateHolder } from '../../providers/AppStateHolders';
import {
  type NotificationsHandle,
  NotificationsService,
} from '../../services/NotificationsService';
import type { ReminderServices } from './ReminderFlows';

/**
 * The app-wide reminders and this screen's own notification service. The set-up of the
 * notifications starts when the screen is first shown; a request made before that starts it.
 */
export function useReminderServices(): () => ReminderServices {
  const reminders = useStateHolder(RemindersProvider);
  const [notifications] = useState(() => new NotificationsService());
  const handle = useRef<NotificationsHandle | null>(null);
  const initializeNotifications = () => {
    handle.current ??= notifications.initNotifications();
    return handle.current;
  };
  useEffect(() => {
    initializeNotifications();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return () => ({ reminders, notifications, handle: initializeNotifications() });
}
