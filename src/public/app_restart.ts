import { appNavigator, type Navigator } from '../framework/navigator';

// The app restart as the screens reach it: a new app object replaces every route and starts at
// the login. The app object is built by src/app.tsx, which installs its restart here when it
// starts, so no screen imports the app.

type Restart = (navigator: Navigator) => void;

let installed: Restart | null = null;

/** Called by the app's start with the function that builds a new app object on a navigator. */
export function installAppRestart(restart: Restart): void {
  installed = restart;
}

/** Starts the app over at the login screen; nothing happens before the app has started. */
export function restartApp(navigator: Navigator = appNavigator): void {
  installed?.(navigator);
}
