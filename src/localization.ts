/** A locale as language code with an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeText(locale: Locale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}_${locale.countryCode}`;
}

/** The app's localization: screen texts are written in place, in Arabic, so it carries none. */
export class FFLocalizations {
  static readonly languages: readonly string[] = ['ar'];

  constructor(readonly locale: Locale) {}
}

export class FFLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const text = localeText(locale).replace(/_$/, '');
    return FFLocalizations.languages.includes(text);
  }

  /** Made at once: there is nothing to wait for. */
  load(locale: Locale): FFLocalizations {
    return new FFLocalizations(locale);
  }

  shouldReload(_old: FFLocalizationsDelegate): boolean {
    return false;
  }
}

/** Delegates in the order the app asks them; Ionic's own components carry their texts themselves. */
export const localizationDelegates = [new FFLocalizationsDelegate()] as const;
export const supportedLocales: readonly Locale[] = [{ languageCode: 'ar' }];
