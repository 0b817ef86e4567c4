// Who may ask: the session cookie, the signed-in user's own identity keys, the Host and the Origin.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from './demoData';
import { cookieValue, createSessions } from './sessions';
import { startTestServer, type TestServer } from './testServer';

/**
 * Sent by hand with the sign-in bodies, because fetch labels a plain string body as text/plain
 * unless a Content-Type is given.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
/**
 * Holds no identity key, so the request that uses it checks the session alone and drops out of the
 * loop over identity keys further down.
 */
const RANGE = { INORD_YMD: '2025-01-01', END_INORD_YMD: '2025-06-15', INORD_STATUS: '10' };
const { kim, lee } = DEMO_USERS;

// One request of each kind the app sends after signing in, as kim.
const SIGNED_IN_REQUESTS: [string, Record<string, string>][] = [
  ['getD1_Sys1095.do', { USER_ID: kim.id }],
  ['getR1_Eis0010.do', RANGE],
  ['getR1_Eis0060.do', { YY: '2025', YY_1: '2024', YY_2: '2023' }],
  [
    'com1010getListMenuTree.do',
    { SESS_USER_ID: kim.id, SESS_EMP_NO: kim.empNo, SESS_DEPT_CD: kim.deptCd, SYS_CLS_CD: 'GWS' },
  ],
  ['getR1Mob_Gws1030.do', { SESS_EMP_NO: kim.empNo }],
  ['getR1Mob_Gws1020.do', { SESS_EMP_NO: kim.empNo, WRT_YMD: '2025-04-01', END_WRT_YMD: '2025-06-15' }],
  ['setApp_Gws1021.do', { APPR_STATE_CD: 'APP', XMODE: 'U', DRAFT_NO: 'D0000000', SESS_EMP_NO: kim.empNo }],
  ['QRInfo_Pur2021.do', { QRLIST: 'QR-0001' }],
  ['QRInfo_Pur2021.do', { SESS_EMP_NO: kim.empNo, MaterialRelease_Pur2021: 'QR-0001' }],
];

/**
 * The leading slash is for server.raw, which is given whole request paths here, while server.get
 * is given the same names without one.
 */
const pathOf = (path: string, query: Record<string, string>) =>
  `/${path}?${new URLSearchParams(query).toString()}`;

describe('sessions', () => {
  let server: TestServer;
  // A function and not a number, since the tests count the rows again after their requests. It is
  // set in the before hook because it needs the running server's database.
  let moves: () => number;
  before(async () => {
    server = await startTestServer();
    moves = () => (server.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n;
  });
  after(() => server.close());

  it('signs in with an HttpOnly, SameSite=Strict random cookie, a new one at each sign-in', async () => {
    const signIn = () =>
      fetch(`${server.url}com/com1010getloginMobile.do`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: new URLSearchParams({ USER_ID: kim.id, USER_PASSWORD: kim.password }).toString(),
      });
    // Neither request sends a Cookie header, so the second sign-in cannot be taken for the same
    // browser coming back, and the two tokens must still differ.
    const [first, second] = [await signIn(), await signIn()];
    const cookie = first.headers.get('set-cookie') ?? '';
    // The token is 32 random bytes in base64url: 256 bits at 6 bits a character make 43 characters
    // without padding, all of them within [\w-]. A much shorter token fails here.
    assert.match(cookie, /^ERP_SESSION=[\w-]{40,}; /);
    // Splitting at "; " compares whole attributes, so Path=/ is not satisfied by a longer path
    // such as Path=/com.
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/'])
      assert.ok(cookie.split('; ').includes(attribute), attribute);
    assert.match(cookie, /Max-Age=\d+/);
    // cookieValue is written for a Cookie header but reads Set-Cookie as well, because the name
    // and value stand before the first semicolon there too.
    assert.notEqual(
      cookieValue(cookie, 'ERP_SESSION'),
      cookieValue(second.headers.get('set-cookie') ?? '', 'ERP_SESSION'),
    );
    const refused = await fetch(`${server.url}com/com1010getloginMobile.do`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ USER_ID: kim.id, USER_PASSWORD: 'wrong' }).toString(),
    });
    assert.equal(refused.headers.get('set-cookie'), null);
  });

  it('refuses every signed-in endpoint without a session, or with an unknown one, and changes nothing', async () => {
    // Hides the imported before hook inside this test. It has to be read ahead of the loop, since
    // the list contains a booking that would add a row if it got through.
    const before = moves();
    for (const [path, query] of SIGNED_IN_REQUESTS) {
      for (const headers of [
        {} as Record<string, string>,
        { Cookie: 'ERP_SESSION=made-up' },
        { Cookie: 'OTHER=1' },
      ]) {
        const answer = await server.raw('GET', pathOf(path, query), undefined, headers);
        assert.equal(answer.status, 401, `${path} ${JSON.stringify(headers)}`);
        assert.match(answer.type, /application\/json/);
      }
    }
    // A real attachment ID is read from the database, so that the refusal below cannot come from
    // an ID that does not exist. The demo data must hold at least one attachment, or reading
    // atch_id throws.
    const attachment = server.db.prepare('SELECT atch_id FROM attachments LIMIT 1').get() as {
      atch_id: string;
    };
    assert.equal((await server.get(`erp_attach/system/${attachment.atch_id}`, {}, { as: null })).status, 401);
    assert.equal(moves(), before);
  });

  it("answers kim with kim's session, and refuses identity keys that name anyone else", async () => {
    // Either status shows that the session and the identity keys were accepted; a 401 or 403 fails
    // the test.
    for (const [path, query] of SIGNED_IN_REQUESTS) {
      const answer = await server.get(path, query, { as: 'kim' });
      assert.ok(answer.status === 200 || answer.status === 404, `${path}: ${answer.status}`);
    }
    // Counted after the loop above and not at the start of the test, because that loop sends a
    // booking as kim that may add a row of its own.
    const before = moves();
    for (const [path, query] of SIGNED_IN_REQUESTS) {
      const named = Object.keys(query).filter((key) =>
        ['SESS_EMP_NO', 'SESS_USER_ID', 'USER_ID'].includes(key),
      );
      for (const key of named) {
        const isUserId = key !== 'SESS_EMP_NO';
        // The empty string is in both lists, so a key that is present but blank must be refused
        // like a wrong one. One key is replaced at a time: with SESS_USER_ID set to lee's ID,
        // SESS_EMP_NO still names kim, and the answer must be 403 all the same.
        for (const other of isUserId ? [lee.id, 'admin', ''] : [lee.empNo, '0', ` ${lee.empNo}`, '']) {
          const answer = await server.get(path, { ...query, [key]: other }, { as: 'kim' });
          assert.equal(answer.status, 403, `${path} ${key}=${other}`);
        }
      }
      // A second copy of a key cannot smuggle another user past the first.
      if (named.length > 0) {
        // Appended as text because a Record cannot hold a key twice. Kim's own value comes first,
        // so a check that read just the first copy would let the request pass.
        const twice = `${pathOf(path, query)}&${named[0]}=${named[0] === 'SESS_EMP_NO' ? lee.empNo : lee.id}`;
        const answer = await server.raw('GET', twice, undefined, {
          Cookie: await server.sessionCookie('kim'),
        });
        assert.equal(answer.status, 403, twice);
      }
    }
    assert.equal(moves(), before);
    // The user ID's case does not matter, as at sign-in.
    assert.equal((await server.get('getD1_Sys1095.do', { USER_ID: 'KIM' }, { as: 'kim' })).status, 200);
  });

  it('leaves sign-in and the public pages open', async () => {
    // These requests carry no session, and the second one for each path also has the headers that
    // get a booking refused in the next test. The Host and session rules are thus separate from
    // what a public path may be asked for.
    for (const path of ['getPolicy_Sys1170.do', 'sample-qr.html', 'cover.png']) {
      assert.equal((await server.get(path, {}, { as: null })).status, 200, path);
      // The app's chart frames, whose origin reads "null", load files of this server too.
      const fromFrame = await server.raw('GET', `/${path}`, undefined, {
        Origin: 'null',
        'Sec-Fetch-Site': 'cross-site',
      });
      assert.equal(fromFrame.status, 200, path);
    }
  });

  it('refuses a Host other than its own, a foreign Origin and a page of another site', async () => {
    // The cookie is valid in all the cases below, so a 403 can only come from the Host, Origin or
    // Sec-Fetch-Site header under test.
    const cookie = await server.sessionCookie('lee');
    const booking = pathOf('QRInfo_Pur2021.do', {
      SESS_EMP_NO: lee.empNo,
      MaterialRelease_Pur2021: 'QR-0001',
    });
    const before = moves();
    // Label, extra headers and expected status. The port counts as part of the address: the right
    // name with another port, or with none, is refused just like a foreign name.
    const cases: [string, Record<string, string>, number][] = [
      ['own host', {}, 200],
      ['localhost', { Host: `localhost:${server.port}` }, 200],
      ['a rebound name', { Host: `attacker.example:${server.port}` }, 403],
      ['own address, other port', { Host: `127.0.0.1:${server.port + 1}` }, 403],
      ['no port', { Host: '127.0.0.1' }, 403],
      ['own origin', { Origin: `http://127.0.0.1:${server.port}` }, 200],
      ['foreign origin', { Origin: 'http://attacker.example' }, 403],
      ['own host, other port', { Origin: `http://127.0.0.1:${server.port + 1}` }, 403],
      ['opaque origin', { Origin: 'null' }, 403],
      ['an image on another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['a page on another port', { 'Sec-Fetch-Site': 'same-site' }, 403],
      ['a page of this server', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ];
    let booked = 0;
    for (const [name, headers, status] of cases) {
      const answer = await server.raw('GET', booking, undefined, { Cookie: cookie, ...headers });
      assert.equal(answer.status, status, name);
      if (status === 200) booked += 1;
    }
    // Four of the cases expect 200, so exactly four rows must be added. A refused request that
    // still booked would show up here even though its status was right.
    assert.equal(moves(), before + booked);
    // The password is correct, so the refusal rests on the Origin alone, and it applies before
    // there is any session.
    const foreignSignIn = await server.raw(
      'POST',
      '/com/com1010getloginMobile.do',
      new URLSearchParams({ USER_ID: kim.id, USER_PASSWORD: kim.password }).toString(),
      { 'Content-Type': FORM, Origin: 'http://attacker.example' },
    );
    assert.equal(foreignSignIn.status, 403);
  });

  it('answers the configured extra host names', async () => {
    // Needs a server of its own, since the extra names are given at start. The entry with a port
    // is matched against the Host header, not against the port the server really listens on.
    const named = await startTestServer({ allowedHosts: ['erp.example', 'erp.example:9000'] });
    try {
      for (const [host, status] of [
        [`erp.example:${named.port}`, 200],
        ['erp.example:9000', 200],
        [`other.example:${named.port}`, 403],
      ] as const) {
        assert.equal(
          (await named.raw('GET', '/sample-qr.html', undefined, { Host: host })).status,
          status,
          host,
        );
      }
    } finally {
      // Runs when an assertion fails too; a server left listening could keep the test process from
      // ending.
      await named.close();
    }
  });
});

describe('session store', () => {
  it('ends a session at its expiry and when the same browser signs in again', () => {
    // The store calls the function on each check, so assigning to this variable moves its clock
    // without any waiting.
    let now = 0;
    const sessions = createSessions({ ttlMs: 1000, now: () => now });
    const first = sessions.open({ userId: 'kim', empNo: kim.empNo }, null);
    // The strict comparison also proves that find leaves out expiresAt, which the stored session
    // carries.
    assert.deepEqual(sessions.find(first), { userId: 'kim', empNo: kim.empNo });
    // Opened at 0 with 1000 ms to live, the session expires at 1000: at 999 it is still found, at
    // exactly 1000 it has ended.
    now = 999;
    assert.ok(sessions.find(first));
    now = 1000;
    assert.equal(sessions.find(first), null);
    const second = sessions.open({ userId: 'kim', empNo: kim.empNo }, null);
    // The replaced token belongs to kim and the new session to lee: the old one ends whoever signs
    // in next on that browser.
    const third = sessions.open({ userId: 'lee', empNo: lee.empNo }, second);
    assert.equal(sessions.find(second), null);
    assert.equal(sessions.find(third)?.userId, 'lee');
    assert.equal(sessions.find(null), null);
  });

  it('reads one cookie out of a Cookie header', () => {
    // Names are compared whole after trimming, so a longer name on either side does not match. In
    // the last case the part with an empty name is skipped and the spaces around x are cut off.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['ERP_SESSION=abc', 'abc'],
      ['a=1; ERP_SESSION=abc; b=2', 'abc'],
      ['XERP_SESSION=abc', null],
      ['ERP_SESSION_OLD=abc', null],
      ['=abc; ERP_SESSION= x ', 'x'],
    ];
    for (const [header, value] of cases)
      assert.equal(cookieValue(header, 'ERP_SESSION'), value, String(header));
  });
});
