/** A language of the on-phone translator, by its BCP-47 code ("en", "hi", ...). */
export type TranslateLanguage = string;

/** Every language the on-phone translator has models for. */
const TRANSLATOR_LANGUAGES: ReadonlySet<string> = new Set(
  (
    'af ar be bg bn ca cs cy da de el en eo es et fa fi fr ga gl gu he hi hr ht hu id is it ja ' +
    'ka kn ko lt lv mk mr ms mt nl no pl pt ro ru sk sl sq sv sw ta te th tl tr uk ur vi zh'
  ).split(' '),
);

/** The translator language a code names, or null for any other code (an undetermined text's "und" too). */
export function translatorLanguageOf(code: string | null | undefined): TranslateLanguage | null {
  return typeof code === 'string' && TRANSLATOR_LANGUAGES.has(code) ? code : null;
}

/** The languages the "Translate to" sheet offers, in its order. */
export const PICKER_LANGUAGES: readonly { readonly code: TranslateLanguage; readonly label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिन्दी Hindi' },
  { code: 'bn', label: 'বাংলা Bengali' },
  { code: 'mr', label: 'मराठी Marathi' },
  { code: 'gu', label: 'ગુજરાતી Gujarati' },
  { code: 'ta', label: 'தமிழ் Tamil' },
  { code: 'te', label: 'తెలుగు Telugu' },
  { code: 'kn', label: 'ಕನ್ನಡ Kannada' },
  { code: 'ur', label: 'اردو Urdu' },
  { code: 'ar', label: 'العربية Arabic' },
  { code: 'fr', label: 'Français French' },
  { code: 'es', label: 'Español Spanish' },
];
