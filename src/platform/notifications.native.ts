/*
 * Schedules local notifications through expo-notifications. Setting up installs the tap listener
 * and the foreground behaviour, creates Android's channel, and remembers the channel's id for
 * later schedules, so it should finish before the first one. Scheduling and cancelling meet
 * through the numeric id, which the library gets as text.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsPort } from './notifications';

export function createNotificationsPort(): NotificationsPort {
  let channelId: string | undefined;
  let tapSubscription: Notifications.EventSubscription | null = null;

  return {
    pendingSurviveRestart: true,
    async initialize(channel, onTap) {
      // A repeated set-up drops the earlier listener first; otherwise one tap would be reported
      // twice.
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener(() => onTap(''));
      Notifications.setNotificationHandler({
        // This decides what happens while the app is in the foreground, where the library shows
        // nothing without a handler.
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      if (Platform.OS === 'android') {
        // The channel must exist before Android 13 and later can ask for the permission.
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.MAX,
        });
      }
      channelId = channel.id;
      const current = await Notifications.getPermissionsAsync();
      // The system is asked only if it would still prompt. A refusal does not fail the set-up.
      if (!current.granted && current.canAskAgain) {
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        });
      }
    },
    async schedule({ id, title, body, at, insistent }) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: {},
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
          // The library offers no insistent flag, so a "repeat" reminder is an ordinary one;
          // every other reminder cannot be swiped away.
          sticky: !insistent,
        },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
      });
    },
    async cancel(id) {
      // The library keeps pending and shown notifications apart, so both calls are needed to
      // remove one in either state.
      await Notifications.cancelScheduledNotificationAsync(String(id));
      await Notifications.dismissNotificationAsync(String(id));
    },
  };
}
