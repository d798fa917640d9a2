/** The app's chime, bundled by Metro. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const NOTIFY_SOUND: number = require('../../Assets/notify.mp3');
