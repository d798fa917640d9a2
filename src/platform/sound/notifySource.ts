/** The app's chime, bundled by Metro. */
export const NOTIFY_SOUND: number = require('../../Assets/notify.mp3');
