import { commonEn, commonHi, type CommonMessages } from './messages/common';

/**
 * Every visible text of the app. Each area of the app has its own messages file under
 * messages/ with an interface and its English and Hindi implementations; this interface is the
 * sum of them, so a text missing in Hindi does not compile.
 */
export interface AppLocalizations extends CommonMessages {
  readonly localeName: 'en' | 'hi';
}

export const l10nEn: AppLocalizations = { localeName: 'en', ...commonEn };
export const l10nHi: AppLocalizations = { localeName: 'hi', ...commonHi };
