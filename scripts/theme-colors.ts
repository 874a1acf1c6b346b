import type { Plugin } from 'vite';
import { APP_COLORS } from '../app/shell/colors.ts';

const ID = 'virtual:theme-colors';

/**
 * The framework derives a full colour scheme for each named colour when the app
 * starts, which costs phones a noticeable part of start-up; the result depends
 * on the colours alone, so it is computed once here and shipped as text.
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
      return `export default ${JSON.stringify(colorThemeCSSStyles({ ...APP_COLORS }, 'default'))};`;
    },
  };
}
