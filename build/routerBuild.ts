// The router's package offers its development build to every bundler: developer warnings, checked on every
// navigation. A production build takes the production build beside it, the same code without them; the
// benches' bare React + router pages take it too, so both sides of a ratio carry the same router.
import { fileURLToPath } from 'node:url';

export const routerProductionBuild = {
  find: /^react-router$/,
  replacement: fileURLToPath(
    new URL('../node_modules/react-router/dist/production/index.mjs', import.meta.url),
  ),
};
