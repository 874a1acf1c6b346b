// An area's option lists come from the server as `IdNameList` texts: "code#name," per entry.

/** One entry: the code before the first "#", the name after it up to a second "#". */
export function idNameEntry(piece: string): { code: string; name: string } {
  const [code, name = ''] = piece.split('#');
  return { code, name };
}

/** The entries of a list, in order; empty pieces are skipped. */
export function idNameEntries(list: string): { code: string; name: string }[] {
  return list
    .split(',')
    .filter((p) => p !== '')
    .map(idNameEntry);
}

/** The list text of entries as the server sends it: each entry followed by a comma. */
export function idNameList(entries: readonly { code: unknown; name: unknown }[]): string {
  return entries.map((e) => `${String(e.code ?? '')}#${String(e.name ?? '')},`).join('');
}
