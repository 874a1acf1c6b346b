/*
 * Finds a browser, builds the app into a temporary folder and provides both paths, which the
 * harness reads with inject.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
    chromium: string;
  }
}

// Builds the app once for every browser test, into a folder of its own.
export default async function setup(project: TestProject) {
  // Looked up before the build, so a missing browser ends the run at once and leaves no folder
  // behind.
  const chromium = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  project.provide('appDir', outDir);
  project.provide('chromium', chromium);
  return () => rmSync(outDir, { recursive: true, force: true });
}
