// The live screen's keyboard shortcuts: which key does what, and when a key belongs to something else (a text
// field being typed in, a focused button that Space presses, a shortcut of the browser's own).

export type ShortcutAction = 'playPause' | 'mute' | 'fullscreen' | 'pictureInPicture' | 'help';

/** The list the "?" key shows, in its order. */
export const SHORTCUTS: ReadonlyArray<{ keys: string; action: ShortcutAction; text: string }> = [
  { keys: 'Space or K', action: 'playPause', text: 'Play or pause' },
  { keys: 'M', action: 'mute', text: 'Mute or unmute' },
  { keys: 'F', action: 'fullscreen', text: 'Full screen' },
  { keys: 'I', action: 'pictureInPicture', text: 'Picture in picture' },
  { keys: '?', action: 'help', text: 'Show these shortcuts' },
];

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'file',
  'color',
  'image',
]);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NOT_TYPED.has(target.type);
}

export function shortcutFor(event: KeyLike): ShortcutAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey || isTextField(event.target)) return null;
  const target = event.target instanceof HTMLElement ? event.target : null;
  // Keys inside a dialog or an open menu are that overlay's.
  if (target?.closest('[role="dialog"], [role="menu"], [role="alertdialog"]')) return null;
  switch (event.key) {
    case ' ':
      // Space presses a focused button or link; it is not taken from it.
      return target?.closest('button, a[href], [role="button"], [role="menuitem"]') ? null : 'playPause';
    case 'k':
    case 'K':
      return 'playPause';
    case 'm':
    case 'M':
      return 'mute';
    case 'f':
    case 'F':
      return 'fullscreen';
    case 'i':
    case 'I':
      return 'pictureInPicture';
    case '?':
      return 'help';
    default:
      return null;
  }
}
