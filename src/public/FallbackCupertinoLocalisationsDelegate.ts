// The iOS-style controls take their standard texts (alert button labels, copy/paste menu) from
// here whatever the app's locale is: the kit's English defaults, as the phone app does.

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export interface CupertinoTexts {
  alertDialogLabel: string;
  copyButtonLabel: string;
  cutButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
  modalBarrierDismissLabel: string;
}

export const defaultCupertinoTexts: Readonly<CupertinoTexts> = Object.freeze({
  alertDialogLabel: 'Alert',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  modalBarrierDismissLabel: 'Dismiss',
});

export const FallbackCupertinoLocalisationsDelegate = Object.freeze({
  /** Every locale is accepted: the fallback serves whatever the app runs in. */
  isSupported(_locale: Locale): boolean {
    return true;
  },
  load(_locale: Locale): Promise<Readonly<CupertinoTexts>> {
    return Promise.resolve(defaultCupertinoTexts);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
});

/** The app's locale and the ones it supports. */
export const appLocale: Locale = { languageCode: 'zh' };
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
];
