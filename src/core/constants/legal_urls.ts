import { appSettings } from '../config/app_settings';

// The document versions the consent record names.
export const legalDocumentVersion = 'v1.1';

function prefersChinese(languageCode: string): boolean {
  return languageCode.toLowerCase() === 'zh';
}

function page(languageCode: string, doc: 'terms' | 'privacy'): string {
  const path = `/pandrel/${doc}/${legalDocumentVersion}`;
  return `${appSettings().websiteHost.replace(/\/+$/, '')}${prefersChinese(languageCode) ? path : `/en${path}`}`;
}

/** The terms of service: the Chinese page for both Chinese sets, the "/en" page otherwise. */
export function termsUrlForLanguage(languageCode: string): string {
  return page(languageCode, 'terms');
}

export function privacyUrlForLanguage(languageCode: string): string {
  return page(languageCode, 'privacy');
}
