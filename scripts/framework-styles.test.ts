/*
 * Runs the theme plugin over one sample sheet under different file names, since the name alone
 * decides which theme's rules stay, and then checks withoutDarkScheme on a string of its own.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { oneFrameworkTheme } from './framework-styles';

/**
 * Each rule is a separate case: selectors for one theme, lists that must be split, class names
 * that merely begin like a theme's, a media block with a single ios rule, and keyframes.
 */
const SHEET = `
:root { --f7-a: 1; }
.ios { --f7-b: 2; }
.md { --f7-b: 3; }
.ios .navbar, .md .navbar { height: 1px; }
.dark .list, .list { color: red; }
.ios-edges .md-only { margin: 0; }
.page.ios.device-ios .x { top: 0; }
@media (min-width: 768px) { .ios .toolbar { height: 2px; } }
@keyframes spin { from { opacity: 0; } to { opacity: 1; } }
`;

/**
 * Runs of whitespace become one space, so expectations can be written on one line.
 */
const run = (file: string) => postcss([oneFrameworkTheme()]).process(SHEET, { from: file }).css.replace(/\s+/g, ' ');

describe('a framework sheet named for a theme', () => {
  it.each([
    ['md', '/x/framework7-md-rtl.css?transform-only'],
    ['md', '/x/framework7-later-md-ltr.css'],
    ['ios', '/x/framework7-forms-ios-rtl.css'],
  ])('keeps only what the %s theme can use (%s)', (theme, file) => {
    const css = run(file);
    const other = theme === 'md' ? 'ios' : 'md';
    expect(css).toContain(`.${theme} { --f7-b`);
    expect(css).toContain(`.${theme} .navbar { height: 1px; }`);
    // The class must be followed by a space, dot or brace, so `.ios-edges` does not count as
    // `.ios`.
    expect(css).not.toMatch(new RegExp(`\\.${other}[ .{]`));
    // the dark scheme never applies; the rule's other selector stays
    expect(css).toContain('.list { color: red; }');
    expect(css).not.toContain('.dark');
    // classes that only begin like a theme's stay
    expect(css).toContain('.ios-edges .md-only');
    expect(css).toContain('@keyframes spin');
    expect(css).toContain(':root { --f7-a: 1; }');
    // Under md the block loses its only rule, and the emptied at-rule goes with it.
    if (theme === 'md') expect(css).not.toContain('@media');
    else expect(css).toContain('.ios .toolbar');
  });

  it('leaves any other sheet as it is', () => {
    // No theme in the name, so even the `.dark` selector stays.
    expect(run('/x/framework7-rtl.css')).toBe(SHEET.replace(/\s+/g, ' '));
  });
});

describe('the colour scheme computed at build time', () => {
  it('leaves out the dark scheme and the spaces, and keeps every other rule as it was', async () => {
    const { withoutDarkScheme } = await import('./theme-colors');
    const css = `:root {\n  --f7-a: rgb(1, 2, 3);\n}\n.dark {\n  --f7-a: 0;\n}\n.color-red.dark, .color-red .dark, .dark .color-red, .md .color-red {\n  --f7-b: 1;\n}\n.ios .color-red, .ios .dark .color-red {\n  --f7-c: 2;\n}\n`;
    expect(withoutDarkScheme(css)).toBe(':root{--f7-a:rgb(1, 2, 3)}.md .color-red{--f7-b:1}.ios .color-red{--f7-c:2}');
  });
});
