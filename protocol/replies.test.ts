import { describe, expect, it } from 'vitest';
import { buildReply, buildReplyBytes, buildReplyText, jsonBytes, jsonText, shape, splitHead } from './replies';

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
