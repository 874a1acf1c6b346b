// The option levels of the panel's options tab: their handler, the default
// presses after a build and the package match. Their own change fills this file;
// until then the panel's options stay as built. Timers started here go through
// `panelTimer` (panel.ts), so that closing or rebuilding the panel stops them.

/** Presses the default option of each level in turn, after a build from the hourly tile. */
export function FuncLoopz(): void {}
