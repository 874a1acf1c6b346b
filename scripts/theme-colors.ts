import postcss from 'postcss';
import type { Plugin } from 'vite';
import { APP_COLORS } from '../app/shell/colors.ts';

const ID = 'virtual:theme-colors';

/**
 * The framework derives a full colour scheme for each named colour when the app
 * starts, which costs phones a noticeable part of start-up; the result depends
 * on the colours alone, so it is computed once here and shipped as text, without
 * the dark scheme, which the app never turns on (as the framework's sheets).
 */
export function themeColors(): Plugin {
  return {
    name: 'theme-colors',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    async load(id) {
      if (id !== `\0${ID}`) return undefined;
      const { colorThemeCSSStyles } = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
      };
      return `export default ${JSON.stringify(withoutDarkScheme(colorThemeCSSStyles({ ...APP_COLORS }, 'default')))};`;
    },
  };
}

/** The scheme's rules less those for the dark scheme, without the spaces between them. */
export function withoutDarkScheme(css: string): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    const kept = rule.selectors.filter((s) => !/\.dark(?![\w-])/.test(s));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  root.walk((node) => {
    node.raws.before = '';
    if (node.type === 'decl') node.raws.between = ':';
    if (node.type === 'rule') {
      node.raws.between = '';
      node.raws.after = '';
      node.raws.semicolon = false;
      node.raws.selector = undefined;
      node.selector = node.selectors.join(',');
    }
  });
  root.raws.after = '';
  return root.toString();
}
