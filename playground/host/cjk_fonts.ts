import { AppTranslations } from '../../src/utils/translations/app_translations';

/** A language of the strip whose texts the browser has no font for. */
export interface LanguageWithoutFont {
  /** e.g. "simplified Chinese (zh_CN)". */
  name: string;
  /** The characters of its texts that are drawn as empty boxes. */
  missing: string[];
}

/** Draws `text` and gives the picture in a form that compares equal when two drawings look alike. */
export type DrawText = (text: string) => string;

/** The strip's languages written with Chinese or Korean characters, by the module's locale keys. */
const CJK_LANGUAGES: readonly { name: string; locale: string }[] = [
  { name: 'simplified Chinese (zh_CN)', locale: 'zh_CN' },
  { name: 'traditional Chinese (zh_HK, zh_TW)', locale: 'zh_HK' },
  { name: 'Korean (ko_KR)', locale: 'ko_KR' },
];

/** A character no font has (plane 16, private use): the browser draws it as its empty box. */
const NO_GLYPH = '\u{10FFFD}';

/**
 * The strip's CJK languages that this browser cannot draw: each character of
 * the module's own texts is drawn alone and compared with the drawing of a
 * character no font has. Without a canvas nothing can be told, and nothing is
 * reported.
 */
export function cjkLanguagesWithoutFont(
  draw: DrawText | undefined = canvasDrawing(),
): LanguageWithoutFont[] {
  if (!draw) return [];
  const box = draw(NO_GLYPH);
  const tables = new AppTranslations().keys();
  return CJK_LANGUAGES.flatMap(({ name, locale }) => {
    const missing = wideCharacters(tables.get(locale)?.values() ?? []).filter(
      character => draw(character) === box,
    );
    return missing.length > 0 ? [{ name, missing }] : [];
  });
}

/** The distinct characters outside Latin-1 of `texts`: the ones a CJK font must have. */
function wideCharacters(texts: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const character of text) {
      if ((character.codePointAt(0) ?? 0) > 0xff) found.add(character);
    }
  }
  return [...found];
}

/** Draws on a small canvas in the page's sans-serif fallback chain, as the strip's texts are. */
function canvasDrawing(): DrawText | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  return text => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = '32px sans-serif';
    context.fillStyle = '#000';
    context.fillText(text, 4, 36);
    return canvas.toDataURL();
  };
}
