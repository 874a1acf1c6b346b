import { onDocument } from '../shell/pages';

/** Focus entering the code box empties it, so a corrected code is typed whole. */
export function emptyCodeOnFocus(): void {
  onDocument('focusin', {
    '.styacnum': (box) => {
      if (box instanceof HTMLInputElement) box.value = '';
    },
  });
}
