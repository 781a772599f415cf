import type { ServiceModule } from './context';

/** Photographs of the home screen, served under /content/. */
export const registerContent: ServiceModule = () => {};
