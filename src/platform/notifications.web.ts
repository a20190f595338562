import type { NotificationsPort } from './notifications';

/** Browsers cannot deliver a notification after the page is gone: schedules are only noted. */
export function createNotificationsPort(): NotificationsPort {
  return {
    async initialize(channel) {
      console.debug(`No local notifications in the browser; channel ${channel.id} not created`);
    },
    async schedule({ id }) {
      console.debug(`No local notifications in the browser; ${id} not scheduled`);
    },
    async cancel() {},
  };
}
