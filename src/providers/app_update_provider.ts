import { AppUpdates } from '../packages/app_update/app_update';
import { sourceHolder } from './holder';

/** The app's own updates; the entry point starts them with the service worker's registration. */
export const appUpdates = new AppUpdates();

/** True while a new version of the app is ready and this page still runs the old one. */
export const appUpdateProvider = sourceHolder('appUpdateProvider', appUpdates);
