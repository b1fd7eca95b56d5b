/**
 * The main page's shell with its screens made at once: what the page's parts install, put together in one
 * step for code (and tests) that drives the shell without loading the page's chunks.
 */
import { buildShell, startShell as startWith, type ShellEnvironment } from './shell';
import { createScreens, learningFeaturesServices } from './services';
import type { Shell } from './context';

export { STATE_KEY, DEVICE_KEY, TOAST_MS, computePristine, readStoredRecord, hasScript, PRODUCT } from './shell';
export type { ShellEnvironment, ShellFeature } from './shell';

/** Builds the page's shell with its screens, without running its start-up (tests drive the steps themselves). */
export function createShell(env: ShellEnvironment = {}): Shell {
  const shell = buildShell(env);
  shell.screens = createScreens(shell);
  return shell;
}

/** The start-up sequence, after the page's features have installed themselves. */
export function startShell(shell: Shell): void {
  startWith(shell, { learningFeaturesServices });
}
