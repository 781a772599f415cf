// The phone shell's own events, loaded together in the shell only (see main.tsx).
export { listenForAppLinks } from './appLinks';
export { listenForBackButton } from './backButton';
