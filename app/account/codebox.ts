/** Focus entering the code box empties it, so a corrected code is typed whole. */
export function emptyCodeOnFocus(doc: Document = document): void {
  doc.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.classList.contains('styacnum')) e.target.value = '';
  });
}
