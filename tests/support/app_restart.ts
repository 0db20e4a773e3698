import { restartApp } from '../../src/app';
import { installAppRestart } from '../../src/public/app_restart';

/**
 * Installs the app's own restart, as the app's start does, for a screen tested outside the app
 * whose story ends at a new login screen.
 */
export function installRealAppRestart(): void {
  installAppRestart(restartApp);
}
