import { type ReactNode, useState } from 'react';
import { cjkLanguagesWithoutFont } from '../cjk_fonts';

/** The command that installs the fonts on Debian and Ubuntu. */
export const CJK_FONT_INSTALL = 'sudo apt-get install -y fonts-noto-cjk';

/**
 * Says, when the browser has no font for the strip's Chinese or Korean texts,
 * that the strip shows empty boxes and how to install one. Fonts come with the
 * browser's start, so the page looks once.
 */
export function FontNotice(): ReactNode {
  const [missing] = useState(() => cjkLanguagesWithoutFont());
  if (missing.length === 0) return null;
  const names = missing.map(language => language.name);
  return (
    <aside className="font-notice" role="note" data-testid="font-notice">
      <p>
        <strong>This browser has no font for {listOf(names)}</strong>: the strip’s texts in{' '}
        {names.length === 1 ? 'that language' : 'those languages'} show as empty boxes (simplified
        Chinese is the module’s default). Install a font for them, such as the Noto Sans CJK family,
        then restart the browser and reload this page. On Debian or Ubuntu:
      </p>
      <pre className="font-notice-command">
        <code>{CJK_FONT_INSTALL}</code>
      </pre>
      <p className="field-note">
        Until then the English preset shows the strip in en_US, which needs no extra font.
      </p>
    </aside>
  );
}

function listOf(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
