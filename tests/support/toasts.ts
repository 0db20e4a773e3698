import { installPlatform } from '../../src/platform/registry';
import { fakeToast } from '../../src/platform/toast';

/** Records the toasts of a test (the set-up resets the platform after each test). */
export function fakeToasts(): { readonly shown: string[] } {
  const toast = fakeToast();
  installPlatform({ toast });
  return {
    get shown() {
      return toast.shown.map((t) => t.message);
    },
  };
}
