// Sign-in and menu rights of the demo accounts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USERS } from './demoData';
import { INJECTION, rowsOf, startTestServer, type TestServer } from './testServer';

/**
 * Checks sign-in and menu rights over HTTP against one server that the whole suite shares. The
 * login helper posts form fields and returns the status with the parsed JSON; a refused sign-in
 * shows in errorYn, not in the status. Requests the helper cannot express, such as another method
 * or a JSON body, go through the server's own helpers.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('login and menu rights', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const login = async (fields: Record<string, string>, contentType = FORM) => {
    const response = await fetch(`${server.url}com/com1010getloginMobile.do`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: response.status, value: (await response.json()) as Record<string, unknown> };
  };

  it('signs each demo user in, whatever the case of the typed id, answering the stored spelling', async () => {
    for (const [typed, user] of [
      ['admin', DEMO_USERS.admin],
      ['KIM', DEMO_USERS.kim],
      ['Lee', DEMO_USERS.lee],
    ] as const) {
      const { status, value } = await login({ USER_ID: typed, USER_PASSWORD: user.password });
      assert.equal(status, 200);
      assert.equal(value.errorYn, 'N');
      assert.equal(value.USER_ID, user.id);
      assert.equal(value.USER_NM, user.name);
      assert.equal(value.EMP_NO, user.empNo);
      assert.equal(value.DEPT_CD, user.deptCd);
      assert.equal(typeof value.CENTER_NAME, 'string');
      assert.equal(typeof value.EMP_NM, 'string');
      // Lowercased so that a field name with capitals, such as passwordHash, is found too.
      const secret = JSON.stringify(value).toLowerCase();
      assert.ok(!secret.includes('hash') && !secret.includes('salt') && !secret.includes(user.password));
    }
  });

  it('refuses wrong passwords, unknown users and injection with errorYn "Y" and HTTP 200', async () => {
    // The first case differs from a password only in its capitals: unlike user IDs, passwords are
    // case-sensitive. Each case has its own user ID, so none collects the five failures after
    // which the answer would be 429.
    const cases = [
      { USER_ID: 'kim', USER_PASSWORD: 'KIM1234' },
      { USER_ID: 'nobody', USER_PASSWORD: 'kim1234' },
      { USER_ID: ' ', USER_PASSWORD: 'x' },
      { USER_ID: INJECTION, USER_PASSWORD: INJECTION },
      { USER_ID: `kim${INJECTION}`, USER_PASSWORD: 'anything' },
    ];
    for (const fields of cases) {
      const { status, value } = await login(fields);
      assert.equal(status, 200, JSON.stringify(fields));
      assert.equal(value.errorYn, 'Y');
      assert.equal(value.USER_ID, undefined);
    }
  });

  it('answers malformed sign-ins with a client error, never a 500', async () => {
    // A missing password is a malformed request and gets 400, whereas a wrong one gets 200.
    const missing = await login({ USER_ID: 'kim' });
    assert.equal(missing.status, 400);
    assert.equal(missing.value.errorYn, 'Y');
    const wrongType = await server.raw('POST', '/com/com1010getloginMobile.do', '{"USER_ID":"kim"}', {
      'Content-Type': 'application/json',
    });
    assert.equal(wrongType.status, 415);
    const byGet = await server.get('com/com1010getloginMobile.do', {
      USER_ID: 'kim',
      USER_PASSWORD: 'kim1234',
    });
    assert.equal(byGet.status, 405);
    // The body is 20,008 bytes long, above the 16 KB allowed for a request body.
    const huge = await server.raw('POST', '/com/com1010getloginMobile.do', `USER_ID=${'a'.repeat(20000)}`, {
      'Content-Type': FORM,
    });
    assert.equal(huge.status, 413);
  });

  it('lists menu rights: the overview menu for kim, approval and warehouse only for lee', async () => {
    const names = async (userId: string) =>
      rowsOf((await server.getJson('getD1_Sys1095.do', { USER_ID: userId })).value, 'list').map(
        (row) => row.MENU_NM,
      );
    assert.ok((await names('kim')).includes('종합현황'));
    // Compared as a whole, so a menu added to lee or a changed order fails here; the checks for
    // kim and admin allow further menus.
    assert.deepEqual(await names('lee'), ['전자결재', '자재입출고']);
    assert.ok((await names('admin')).length >= 9);
    assert.ok((await names('ADMIN')).length >= 9);
    // An unknown ID gets the same 403 as an existing one, so the answer does not tell lee which
    // accounts exist.
    for (const other of [INJECTION, 'nobody', 'kim'])
      assert.equal((await server.get('getD1_Sys1095.do', { USER_ID: other }, { as: 'lee' })).status, 403);
    assert.equal((await server.get('getD1_Sys1095.do')).status, 400);
  });
});
