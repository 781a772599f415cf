/*
 * Starts one stack for the whole run, provides its addresses and data directory for the tests to
 * `inject`, and stops it at the end.
 */
import type { TestProject } from 'vitest/node';
import { chromiumPath } from '../testkit/browser';
import { startStack, type Stack } from '../testkit/stack';

let stack: Stack | undefined;

export async function setup(project: TestProject) {
  // Once, before the build: without Chromium every journey file would fail on its own.
  try {
    chromiumPath();
  } catch (e) {
    throw new Error(`${(e as Error).message} (npm run test:e2e installs it when run as root with apt-get)`);
  }
  stack = await startStack();
  project.provide('clientUrl', stack.clientUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('dataDir', stack.dataDir);
}

export async function teardown() {
  // Still undefined when `setup` failed before the stack was up; then there is nothing to stop.
  await stack?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string;
    serviceUrl: string;
    dataDir: string;
  }
}
