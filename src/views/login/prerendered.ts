// index.html carries the login screen's markup (scripts/prerender.ts), painted before the app's
// scripts run; the app's first render replaces it. A tick set on it in the meantime carries over
// to the live screen, so the user does not have to tick twice.

let tickedBeforeStart = false;

/** Reads the painted markup in `container` just before the app's first render replaces it. */
export function takeOverPrerenderedLogin(container: Element): void {
  const tick = container.querySelector<HTMLInputElement>('input[type="checkbox"][aria-label="同意隐私政策"]');
  tickedBeforeStart = tick?.checked === true;
}

/** The tick taken over, once: the next login screen made starts unticked as always. */
export function takePrerenderedTick(): boolean {
  const ticked = tickedBeforeStart;
  tickedBeforeStart = false;
  return ticked;
}
