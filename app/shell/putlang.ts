import { pageTexts } from '../i18n/langear';
import { setHtml, trusted } from './markup';

/**
 * Writes a page's texts into the elements under its root that carry a page key
 * as a class. The root is the page element the page event hands over (or the
 * element whose id is the page name); the root itself is not matched. Keys the
 * language lacks leave the template's words; nothing else is touched.
 */
export function putLang(pageName: string, root?: Element | null): void {
  const texts = pageTexts(pageName);
  if (!texts) return;
  const scope = root ?? document.getElementById(pageName);
  if (!scope) return;
  for (const [key, text] of Object.entries(texts)) {
    setHtml(scope.querySelectorAll(`.${CSS.escape(key)}`), trusted(text));
  }
}
