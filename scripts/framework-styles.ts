import { basename } from 'node:path';
import type { Plugin } from 'postcss';

/**
 * The framework's sheets carry both of its themes and a dark scheme. The app runs
 * one theme (the device's) and never the dark scheme, so each of our sheets named
 * for a theme (`framework7-md-rtl.css`, `framework7-later-ios-ltr.css`...) keeps
 * only the rules that can apply under it.
 */
export function oneFrameworkTheme(): Plugin {
  return {
    postcssPlugin: 'one-framework-theme',
    Once(root, { result }) {
      const theme = /^framework7-(?:later-|forms-)?(ios|md)-(?:ltr|rtl)\.css$/.exec(
        basename((result.opts.from ?? '').replace(/\?.*$/, '')),
      )?.[1];
      if (!theme) return;
      const other = theme === 'ios' ? 'md' : 'ios';
      // a selector that needs the other theme's class, or the dark scheme's, anywhere in it
      const neverApplies = new RegExp(`\\.(?:${other}|dark)(?![\\w-])`);
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
        const kept = rule.selectors.filter((s) => !neverApplies.test(s));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((at) => {
        if (at.nodes && at.nodes.length === 0) at.remove();
      });
    },
  };
}
