/*
 * Checks that a reply assembled from pieces serialised earlier matches the one `buildReply` makes
 * from plain values. The first suite splices kept lists and head values into text and bytes; the
 * second builds replies through `replyFrame` and also pins where its runs split and which arrays
 * are reused.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReply,
  buildReplyBytes,
  buildReplyText,
  joinParts,
  jsonBytes,
  jsonText,
  replyFrame,
  shape,
  splitHead,
} from './replies';

/**
 * Positions 1 and 2 belong to no list, so they must come out as `[]`.
 */
const s = shape({ head: ['n'], lists: { a: { at: 3, fields: ['x'] }, b: { at: 4, fields: ['y'] } } });

describe('replies built from pieces kept serialised', () => {
  it('equal the reply built from values, as text and as UTF-8', () => {
    const a = [{ x: 'نص' }, { x: '"q"' }];
    const b = [{ y: 1 }];
    const whole = JSON.stringify(buildReply(s, { done: 'yes', n: 'é' }, { a, b }));
    expect(buildReplyText(s, { done: 'yes', n: 'é' }, { a: jsonText(a), b })).toBe(whole);
    const bytes = buildReplyBytes(s, { done: 'yes', n: 'é' }, { a: jsonBytes(a), b });
    expect(new TextDecoder().decode(bytes)).toBe(whole);
    expect(new TextDecoder().decode(buildReplyBytes(s, { done: 'yes', n: '' }, { a: [], b: jsonBytes([]) }))).toBe(
      '[{"done":"yes","n":""},[],[],[],[]]',
    );
    // Own values precede kept ones, so key order can differ from the shape's; hence the comparison
    // after parsing. The last case keeps `{}`, whose two bytes must add no comma.
    const s2 = shape({ head: ['n', 'm'], lists: {} });
    for (const [head, want] of [
      [splitHead(s2, { done: 'yes' }, jsonBytes({ n: 'é' }), jsonBytes({ m: [1] })), { done: 'yes', n: 'é', m: [1] }],
      [splitHead(s2, { done: 'yes', m: 2 }, jsonBytes({ n: 'é' })), { done: 'yes', n: 'é', m: 2 }],
      [splitHead(s2, { done: 'yes', n: '', m: 0 }, jsonBytes({})), { done: 'yes', n: '', m: 0 }],
    ] as const) {
      expect(JSON.parse(new TextDecoder().decode(buildReplyBytes(s2, head, {})))).toEqual([want]);
    }
  });
});

describe('a reply built into a frame of kept parts', () => {
  // Positions 1 and 4 are gaps, so a frame has to write empty lists both before and between the
  // named ones.
  const f = shape({
    head: ['n', 'm'],
    lists: { a: { at: 2, fields: ['x'] }, b: { at: 3, fields: ['y'] }, c: { at: 5, fields: ['z'] } },
  });
  const text = (parts: readonly Uint8Array[]) => new TextDecoder().decode(joinParts(parts as never));

  it('is the reply built from values, its own text made per reply between runs shared by all', () => {
    const a = [{ x: 'نص "q"' }];
    const b = [{ y: 1 }, { y: 2 }];
    const c = [{ z: '\u2028' }];
    const whole = (n: string, m: number) => JSON.stringify(buildReply(f, { done: 'yes', n, m }, { a, b, c }));
    // own head and list c, the rest kept: [own] [shared] [own]
    const one = replyFrame(f, jsonBytes({ m: 4 }), { a: jsonBytes(a), b: jsonBytes(b) });
    // The middle run goes from the comma before `"m":4` through the comma before `c`; the last
    // part is `c` with the closing bracket.
    const first = one.parts({ done: 'yes', n: 'é' }, { c });
    const second = one.parts({ done: 'yes', n: 'ü' }, { c: [] });
    expect(text(first)).toBe(whole('é', 4));
    expect(JSON.parse(text(second))).toEqual([{ done: 'yes', n: 'ü', m: 4 }, [], a, b, [], []]);
    expect(first).toHaveLength(3);
    expect(one.shared).toEqual([first[1]]);
    // Identity, not equal content: both replies must carry the very same array.
    expect(second[1]).toBe(first[1]);
    // nothing kept in the head, a list of its own between kept ones
    const two = replyFrame(f, jsonBytes({}), { a: jsonBytes(a), c: jsonBytes(c) });
    const parts = two.parts({ done: 'yes', n: 'é', m: 7 }, { b });
    expect(text(parts)).toBe(whole('é', 7));
    // The parts are the opened head, `}` through the comma after `a`, `b` alone, then the gap at 4
    // with `c` and the closing bracket.
    expect(parts).toHaveLength(4);
    expect(two.shared).toEqual([parts[1], parts[3]]);
    // nothing kept at all: one run of its own
    const three = replyFrame(f, jsonBytes({}), {});
    expect(three.shared).toEqual([]);
    expect(text(three.parts({ done: 'yes', n: 'é', m: 1 }, { a, b, c }))).toBe(whole('é', 1));
  });
});
