/** A rule refused: the code whose text the reply gives. */
export type Refusal = { ok: false; code: string };

/** A value that passed its checks, or the refusal to answer with. */
export type Checked<T> = { ok: true; value: T } | Refusal;

// Named as the app's check of the server's refusal codes finds them in the sources.
export const refused = (code: string): Refusal => ({ ok: false, code });
