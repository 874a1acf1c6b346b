/** A rule refused: the code whose text the reply gives. */
export type Refusal = { ok: false; code: string };

/** A value that passed its checks, or the refusal to answer with. */
export type Checked<T> = { ok: true; value: T } | Refusal;

export const refusal = (code: string): Refusal => ({ ok: false, code });
