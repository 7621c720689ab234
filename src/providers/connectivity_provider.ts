import { BrowserConnectivity } from '../packages/connectivity/connectivity';
import { sourceHolder } from './holder';

export type { ConnectivityKind } from '../packages/connectivity/connectivity';

/** The network the device is on ('none', 'mobile', 'wifi' or 'other'), followed while watched. */
export const connectivityProvider = sourceHolder('connectivityProvider', new BrowserConnectivity());
