/*
 * Runs addresses through the reader of the payment browser and compares the whole outcome. Queries
 * come partly from `endQuery`, so that writer and reader must agree, and partly by hand, for forms
 * such as a missing message or a broken escape. The last rows hold markers that must not count
 * because the address is not under the base.
 */
import { describe, expect, it } from 'vitest';
import { endQuery, PAYMENT_END, PAYMENT_PAGE } from '../../protocol/payment';
import { paymentReturn } from './returnurl';

/**
 * The path matters as much as the origin: /elsewhere/end.php on the same host is an ordinary page.
 */
const BASE = 'https://app.example/oapp/';
const END = `${BASE}${PAYMENT_END}?`;

describe('the payment browser addresses', () => {
  // In a hand-written failure the number ends at "&locat_refer", so
  // "issuehpnd=12&locat_refer=ab12" gives 12. The message needs "&endf=yes" after it, and 50%ZZoff
  // comes back unchanged because decodeURI throws on it.
  it.each([
    ['the payment page itself', `${BASE}${PAYMENT_PAGE}?locat_refer=ab12&lang=en&userid=7`, { kind: 'page' }],
    ['success', END + endQuery({ kind: 'paid', reference: 'ab12' }), { kind: 'paid' }],
    ['cancel', END + endQuery({ kind: 'cancelled', reference: 'ab12' }), { kind: 'cancelled' }],
    [
      'failure with number and message',
      END + endQuery({ kind: 'failed', reference: 'ab12', errorNumber: '51', message: 'Insufficient funds' }),
      { kind: 'failed', errorNumber: '51', message: 'Insufficient funds' },
    ],
    [
      'an Arabic message, and encoded reserved characters kept encoded',
      END + endQuery({ kind: 'failed', reference: 'x', errorNumber: '05', message: 'رفض & a=b? 100%' }),
      { kind: 'failed', errorNumber: '05', message: 'رفض %26 a%3Db%3F 100%' },
    ],
    [
      'failure without a message',
      `${END}issuehpnd=12&locat_refer=ab12`,
      { kind: 'failed', errorNumber: '12', message: '' },
    ],
    [
      'a broken escape',
      `${END}issuehpnd=9&locat_refer=r&sorseerrmsg=50%ZZoff&endf=yes`,
      { kind: 'failed', errorNumber: '9', message: '50%ZZoff' },
    ],
    ['both markers: success first', `${END}issuehpnd=1&locat_refer=r&paymentdonegood=yes`, { kind: 'paid' }],
    ['a marker in the query of our own page', `${BASE}other.php?next=paymntcansclt`, { kind: 'cancelled' }],
    [
      'a gateway page that carries a marker',
      `https://gateway.example/pay?ret=${encodeURIComponent(END)}paymentdonegood`,
      { kind: 'page' },
    ],
    ['a look-alike host', `https://app.example.evil.test/oapp/${PAYMENT_END}?paymentdonegood=yes`, { kind: 'page' }],
    ['outside the base path', `https://app.example/elsewhere/end.php?paymentdonegood=yes`, { kind: 'page' }],
    ['not an address', 'paymentdonegood', { kind: 'page' }],
  ])('%s', (_name, url, outcome) => {
    expect(paymentReturn(url, BASE)).toEqual(outcome);
  });
});
