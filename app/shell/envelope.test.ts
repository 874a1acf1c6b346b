/*
 * Checks the request envelope from the fields a post carries to what the customer sees when it is
 * refused or fails. Field building and reply parsing are tested as plain calls, while `postForm`
 * runs against a real HTTP server on the local machine. Fields, language and base address come
 * from the shared `ganel` object, which keeps its values between tests, so the groups set what
 * they rely on first. A recording dialog host stands in for the framework's dialogs. The request
 * types are checked by a function that is compiled but not run.
 */
import nodeConsole from 'node:console';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldSetOf } from '../../protocol/contracts';
import { cheavilbl1, cheavilbl2, headOf } from '../../protocol/replies';
import { type Bridge, setBridge } from '../platform/index';
import { langear } from '../testing/texts';
import { setDialogHost } from './dialog';
import {
  blockFormSubmits,
  buildFields,
  doneText,
  failMessage,
  failSilent,
  parseReply,
  postForm,
  refusePlain,
  type ServerReply,
  ServerRequest,
} from './envelope';
import { overlayShown, ViwLodngPg } from './overlay';
import { ganel } from './state';

/**
 * A fixed clock, for the tests where only the names and order of the fields matter.
 */
const now = () => 1700000000000;

describe('field sets', () => {
  beforeEach(() => {
    ganel.myid = 2680796;
    ganel.mypss = 'guestpwd';
    ganel.lang = 'en';
  });

  // The sets differ in small ways: the language travels as `lang`, as `langug` or not at all, and
  // `deletmyaccount` has no timestamp. `constructor` is a name plain objects inherit, so it checks
  // that the lookup does not mistake an inherited property for a field set.
  it.each([
    ['getpakgesindex', ['action', 'myid', 'mypss', 'lang', 'timalznow']],
    ['getMyadress', ['action', 'myid', 'mypss', 'langug', 'timalznow']],
    ['getallcites', ['action', 'myid', 'mypss', 'timalznow']],
    ['cheavilbl1', ['action', 'myid', 'mypss', 'timalznow']],
    ['regesterstep1', ['action', 'lang', 'timalznow']],
    ['countryslistzz', ['action', 'lang', 'timalznow']],
    ['deletmyaccount', ['action', 'myid', 'mypss', 'lang']],
    ['constructor', ['action', 'myid', 'mypss', 'lang', 'timalznow']],
  ])('%s carries %j', (action, names) => {
    // Object keys keep their insertion order, so this compares the order of the fields as well as
    // their names.
    expect(Object.keys(buildFields(fieldSetOf(action), action, {}, now))).toEqual(names);
  });

  it('puts the credentials and language of the record, the own fields, and the timestamp last', () => {
    // The clock notes each call, so a single entry shows that the timestamp was taken once.
    const order: string[] = [];
    const fields = buildFields('standard', 'x', { listfor: 'orderslsthors' }, () => {
      order.push('clock');
      return 42;
    });
    expect(fields).toEqual({
      action: 'x',
      myid: 2680796,
      mypss: 'guestpwd',
      lang: 'en',
      listfor: 'orderslsthors',
      timalznow: 42,
    });
    // `toEqual` ignores key order, so the place of the timestamp needs its own check.
    expect(Object.keys(fields).at(-1)).toBe('timalznow');
    expect(order).toEqual(['clock']);
  });

  it('gives the invoice code and receipt upload their own sets, without an action', () => {
    // With the action undefined, `buildFields` leaves the field out instead of sending an empty
    // one.
    expect(Object.keys(buildFields('invoice', undefined, {}, now))).toEqual(['myid', 'mypss', 'timalznow']);
    expect(Object.keys(buildFields('upload', undefined, {}, now))).toEqual(['myid', 'mypss', 'lang']);
  });
});

describe('parseReply', () => {
  // The code keeps its letter case, so "Yes" is not the "yes" that `isYes` accepts. A head without
  // `done` reads as an empty code, not as an unusable reply.
  it.each([
    ['[{"done":"yes"},1,2,[3]]', 'yes'],
    ['[{"done":"Yes"}]', 'Yes'],
    ['[{"done":""}]', ''],
    ['[{}]', ''],
  ])('reads %s', (text, done) => {
    expect(parseReply(text)?.[0].done).toBe(done);
  });

  // The cases follow the checks in `parseReply`: text that is not JSON, a value that is not an
  // array, an empty array, and a first element that is a string, null or an array.
  it.each(['', 'not json', '{"done":"yes"}', '[]', '["yes"]', '[null]', '[[{"done":"yes"}]]', '<html>error</html>'])(
    'refuses %j as a failed post',
    (text) => {
      expect(parseReply(text)).toBeNull();
    },
  );
});

describe('doneText', () => {
  it('shows the entry in the current language, and srytryagi for a code the table lacks', () => {
    ganel.lang = 'ar';
    expect(doneText('wronguser').value).toBe(langear.ar.wronguser);
    ganel.lang = 'en';
    expect(doneText('wronguser').value).toBe('Wrong login');
    // None of these is a message key. The markup case shows that a server's text is not echoed
    // into a dialog, and `constructor` that inherited property names do not count as table
    // entries.
    for (const code of ['<img src=x onerror=alert(1)>', 'app', 'constructor', 'yes']) {
      expect(doneText(code).value).toBe('Sorry our server issue, try again');
    }
  });
});

describe('refusal and failure forms', () => {
  const alerts: { text: string; title: string | undefined; at: number }[] = [];
  const reply = (done: string): ServerReply => [{ done }];

  beforeEach(() => {
    // The faked timers also freeze `Date.now`, so the time stored with an alert can be compared
    // exactly.
    vi.useFakeTimers();
    alerts.length = 0;
    ganel.lang = 'en';
    document.body.innerHTML = '<div id="app"><div id="lodpagiz"></div></div>';
    setDialogHost({
      alert: (text, title) => alerts.push({ text, title, at: Date.now() }),
      alertWithoutButtons: () => ({ close: () => {} }),
      confirm: () => {},
      closeAll: () => {},
      prepared: () => ({ open: () => {} }),
    });
    // The overlay is up before each test, so finding it hidden afterwards is the work of the form
    // under test.
    ViwLodngPg('');
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, which brings
    // the real timers back.
    return () => vi.useRealTimers();
  });

  it("plain: the overlay goes, then at once the code's text without a title", () => {
    refusePlain(reply('wronguser'));
    expect(overlayShown()).toBe(false);
    // The clock has not moved since the call, so an equal time means the alert did not wait for a
    // timer.
    expect(alerts).toEqual([{ text: 'Wrong login', title: '', at: Date.now() }]);
  });

  // The numbers are the expected delay in milliseconds and the count of alerts. With a delay of 0
  // the clock moves 0 ms, the check for an early alert is skipped, and 1 ms later the count is
  // compared.
  it.each([
    ['message', failMessage, 0, 1],
    ['silent', failSilent, 0, 0],
  ] as const)('failure %s', (_name, form, delay, count) => {
    form();
    expect(overlayShown()).toBe(false);
    vi.advanceTimersByTime(Math.max(delay - 1, 0));
    if (delay > 0) expect(alerts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(alerts).toHaveLength(count);
    if (count) expect(alerts[0]).toMatchObject({ text: 'Sorry our server issue, try again', title: '' });
  });
});

describe('postForm', () => {
  let server: Server;
  let base: string;
  const received: { url: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        // A body can arrive in several chunks; it is complete only at the `end` event.
        body += c;
      });
      req.on('end', () => {
        // The replies need this header too, or the page's fetch would refuse to hand over an
        // answer from another origin.
        res.setHeader('Access-Control-Allow-Origin', '*');
        // The page's origin is another: its preflight passes, so each post reaches the case it is for.
        if (req.method === 'OPTIONS') {
          res.setHeader('Access-Control-Allow-Headers', 'content-type');
          res.statusCode = 204;
          res.end();
          return;
        }
        received.push({ url: req.url ?? '', body });
        if (req.url?.endsWith('/status500')) {
          res.statusCode = 500;
          // The body is a usable reply on purpose, so only the status can make this post fail. The
          // garbage case is the reverse: a good status with an unusable body.
          res.end('[{"done":"yes"}]');
        } else if (req.url?.endsWith('/garbage')) {
          res.end('<html>oops</html>');
        } else {
          res.end('[{"done":"yes","echo":1},[],[],[{"id":1}]]');
        }
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the base address is built after that.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/oapp/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Resolves with a text that tells which of the two callbacks ran, so a test can compare the
  // outcome in one step.
  const post = (path: string) =>
    new Promise<string>((resolve) => {
      // The base address is read-only in its type, hence the cast. It is set on every call because
      // another test may have changed it.
      (ganel as { surl: string }).surl = base;
      postForm(
        path,
        { action: 'x', customerordr: { area_id: 7 } },
        (r) => resolve(`reply:${JSON.stringify(r)}`),
        () => resolve('failed'),
      );
    });

  it('posts form fields to the base address and hands over the parsed reply', async () => {
    expect(await post('allacfromusersapp.php')).toBe('reply:[{"done":"yes","echo":1},[],[],[{"id":1}]]');
    // The nested object goes out in bracket form: `customerordr[area_id]=7`, with the brackets
    // percent-encoded.
    expect(received.at(-1)).toEqual({
      url: '/oapp/allacfromusersapp.php',
      body: 'action=x&customerordr%5Barea_id%5D=7',
    });
  });

  it('a reply handler that throws ends the overlay and the start cover, and says so', async () => {
    const alerts: string[] = [];
    setDialogHost({
      alert: (text) => alerts.push(text),
      alertWithoutButtons: () => ({ close: () => {} }),
      confirm: () => {},
      closeAll: () => {},
      prepared: () => ({ open: () => {} }),
    });
    let splash = true;
    // `endStartCover` needs only the splash from the bridge, so the rest is left out.
    setBridge({ splash: { show() {}, hide: () => (splash = false) } } as unknown as Bridge);
    ganel.lang = 'en';
    document.body.innerHTML = '<div id="tormovendis"></div><div id="app"><div id="lodpagiz"></div></div>';
    ViwLodngPg('');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    (ganel as { surl: string }).surl = base;
    // Both callbacks resolve, so a handler error wrongly passed to the failure callback would not
    // hang the test; it would fail below, with the overlay still up.
    await new Promise<void>((resolve) => {
      postForm(
        'allacfromusersapp.php',
        {},
        () => {
          // The timer is set before the throw. The rejection is handled in promise callbacks,
          // which run ahead of it, so the clean-up is done when the checks start.
          setTimeout(resolve, 0);
          throw new Error('bug');
        },
        () => resolve(),
      );
    });
    expect(overlayShown()).toBe(false);
    expect(document.getElementById('tormovendis')).toBeNull();
    expect(splash).toBe(false);
    expect(alerts).toEqual(['Sorry our server issue, try again']);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('treats an error status, an unusable reply and no connection as a failed post', async () => {
    // happy-dom's page console (node's own) reports the status and the refused connection, as a browser's does
    const logged = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
    expect(await post('status500')).toBe('failed');
    expect(received.at(-1)?.url).toBe('/oapp/status500');
    expect(await post('garbage')).toBe('failed');
    (ganel as { surl: string }).surl = 'http://127.0.0.1:1/';
    // Calls `postForm` directly because `post` would set the base address back to the running
    // server.
    const r = await new Promise<string>((resolve) =>
      postForm(
        'x',
        {},
        () => resolve('reply'),
        () => resolve('failed'),
      ),
    );
    expect(r).toBe('failed');
    // Two entries for three failed posts: the garbage reply came with a good status, so nothing
    // was logged for it. The port is matched loosely as it changes from run to run.
    expect(logged.mock.calls.map(([m]) => String(m))).toEqual([
      expect.stringMatching(/^POST http:\/\/127\.0\.0\.1:\d+\/oapp\/status500 500/),
      expect.stringContaining('ECONNREFUSED'),
    ]);
    logged.mockRestore();
  });
});

describe('form submissions', () => {
  it('never submit: the default action is cancelled and the event stops', () => {
    document.body.innerHTML = '<form id="f"><input name="q"></form>';
    blockFormSubmits();
    const seen: string[] = [];
    document.body.addEventListener('submit', () => seen.push('body'));
    // The event must be cancelable, or `preventDefault` would have no effect and the check below
    // would fail.
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // The blocking listener sits on the document in the capture phase, ahead of the form and the
    // body, so stopping the event there keeps it from both.
    expect(seen).toEqual([]);
  });
});

// What the type check refuses of a request: a field its contract does not name,
// and its reply read with another action's shape. Only compiled, never run.
function requestTypes(): void {
  // Calling this would send real requests. The compiler alone checks it, and an expected error
  // that no longer occurs is itself a compile error, so loosened types are noticed.
  ServerRequest(
    'cheavilbl1',
    {
      ImSalesGroup: '203',
      area_id: 1,
      ImPosition: '100010',
      amountnovat: 0,
      pkgid: 0,
      shafttNum: 1,
      shafttCode: 'MORNINGSHIFT',
      NatinaltyNeeed: 'any',
      NumOfWrkrNeed: 1,
      vistHoures: 4,
      DaysNamInWeek: 'Sun,',
      NumOFVities: 1,
    },
    (reply) => {
      void headOf(cheavilbl1, reply).Rate;
      // @ts-expect-error: the reply of another action's shape
      void headOf(cheavilbl2, reply);
    },
    () => {},
  );
  ServerRequest(
    'getcastomerorders',
    // @ts-expect-error: a field renamed on this side only
    { listfor: '', pagenumx: 0 },
    () => {},
    () => {},
  );
}

describe('the type check of requests', () => {
  it('is in this file: its checks are only compiled', () => {
    // Refers to the function without calling it, so it counts as used and nothing is posted.
    expect(typeof requestTypes).toBe('function');
  });
});
