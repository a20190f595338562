/**
 * The static helpers every screen uses. Each group is implemented in a module of its own
 * under src/utilities/ and exposed here under its established name.
 */
export class Utilities {
  // Cloud set-up, session hand-off and connectivity.

  // File version of the cloud backup.

  // Toasts and dialogs.

  // Device address-book writes.

  // QR payload and QR dialog.

  // Launchers and small helpers.
}
