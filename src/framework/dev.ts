// Whether this is a development build (the Vite dev server or the unit tests).
export function isDevBuild(): boolean {
  return import.meta.env?.DEV === true;
}
