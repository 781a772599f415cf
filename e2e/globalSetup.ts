/*
 * Starts one stack before the tests run, hands its URLs and data directory to them through
 * Vitest's provide and inject, and stops it after the run.
 */
import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from '../testkit/stack';

let stack: Stack | undefined;

export async function setup(project: TestProject) {
  stack = await startStack();
  project.provide('clientUrl', stack.clientUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('dataDir', stack.dataDir);
}

export async function teardown() {
  await stack?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string;
    serviceUrl: string;
    dataDir: string;
  }
}
