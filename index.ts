// Process entry. The order of these steps matters.
//
// 1. Load the navigation graph with every screen. Loading the process-wide values module creates
//    them with their initial values.
import './src/session/processValues';
import App from './src/app/App';
// The courier's periodic background position job: its definition is registered before any screen,
// so the scheduler finds it also when it starts the process itself.
import { registerCourierPositionJob } from './src/app/registerPositionJob';

// 2. The app's one handler for push messages that arrive while it is in the background.
import { registerRootComponent } from 'expo';

import { registerBackgroundPushHandler } from './src/app/backgroundPush';
import { consoleLog } from './src/platform/log';
import { push } from './src/platform/push';

registerBackgroundPushHandler(push, consoleLog);
registerCourierPositionJob();

// 3. The root screen, registered under the app's name "Kuvo" (from app.config.ts).
registerRootComponent(App);
