// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../members';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

/**
 * Checks changing a member's profile and binding a WeChat account, over HTTP against one shared
 * server that is reset before each test. Each test seeds its members, sends a change with their
 * token and reads the member back through the info route, so a refusal is also seen to have stored
 * nothing. Pictures are placed in the server's upload storage directly, and the clock is set
 * wherever a birthday is compared with today.
 */
let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

interface Envelope {
  code: string;
  message: string;
  data: unknown;
}

async function call(path: string, token: string, body: Record<string, unknown>): Promise<Envelope> {
  return (await (await t.api(path, { token, body: JSON.stringify(body) })).json()) as Envelope;
}

async function memberOf(token: string): Promise<Member> {
  return (await call('member/info/get', token, {})).data as Member;
}

/** A picture in the storage under the member's own prefix, as an upload leaves it. */
function uploaded(memberId: number, name = 'face.png'): string {
  const key = `upload/${memberId}/${name}`;
  // Written to the state without going through an upload. The key must match the path in the
  // returned address, since a picture counts as the member's own only when it is stored under
  // their id.
  t.standIn.state.uploads.set(key, { bytes: Buffer.from('png'), type: 'image/png' });
  return `${t.standIn.url}/oss/mossvane/${key}`;
}

describe('member/info/update', () => {
  it('changes the name and the picture, and sets the birthday once', async () => {
    // Makes 2030-05-01 today, so the birthday below is the latest date that is accepted.
    await t.control.setClock('2030-05-01T10:00:00+08:00');
    const { token, member } = await t.control.seedMember({ member: { birthday: '' } });
    const picture = uploaded(member.member_id);
    // The spaces around the name are there to be trimmed: the member is read back without them.
    const change = { name: '  苔原新名 ', headimgurl: picture, birthday: '2030-05-01' };
    expect(await call('member/info/update', token, change)).toMatchObject({ code: '10000', data: true });
    expect(await memberOf(token)).toMatchObject({
      name: '苔原新名',
      headimgurl: picture,
      birthday: '2030-05-01',
    });
    // The picture as replies give it is the member's own: a name change keeps it.
    expect(await call('member/info/update', token, { name: '又改名', headimgurl: picture })).toMatchObject({
      code: '10000',
    });
    // The name and picture are acceptable as they stand, so the refusal comes from the second
    // birthday alone.
    const again = await call('member/info/update', token, {
      name: '又改名',
      headimgurl: picture,
      birthday: '2000-01-01',
    });
    expect(again).toMatchObject({ code: '21022' });
    expect(await memberOf(token)).toMatchObject({ name: '又改名', birthday: '2030-05-01' });
  });

  // Several rows sit just past a limit: 21 characters against 20, the day after the set clock, the
  // last day of 1969. 2001 was not a leap year, so it had no 29 February. "other" and "missing"
  // are keys that the test swaps for real addresses.
  it.each<[string, { name?: string; birthday?: string; headimgurl?: string }, string]>([
    ['an empty name', { name: '   ' }, '21020'],
    ['a name of 21 characters', { name: '苔'.repeat(21) }, '21021'],
    ['a birthday after today', { birthday: '2030-05-02' }, '21023'],
    ['a birthday before 1970', { birthday: '1969-12-31' }, '21023'],
    ['a day no calendar has', { birthday: '2001-02-29' }, '21023'],
    ['a birthday that is no date', { birthday: '20010101' }, '21023'],
    ['a picture of another site', { headimgurl: 'https://elsewhere.example/a.png' }, '21024'],
    ['another member’s upload', { headimgurl: 'other' }, '21024'],
    ['an upload that was never made', { headimgurl: 'missing' }, '21024'],
  ])('refuses %s and changes nothing', async (_case, change, code) => {
    await t.control.setClock('2030-05-01T10:00:00+08:00');
    const { token, member } = await t.control.seedMember({ member: { birthday: '' } });
    // These addresses contain the server's own address, and one the new member's id, so they
    // cannot be written in the table above.
    const pictures: Record<string, string> = {
      other: uploaded(10002),
      missing: `${t.standIn.url}/oss/mossvane/upload/${member.member_id}/never.png`,
    };
    const headimgurl = change.headimgurl ?? member.headimgurl;
    // Fields a row leaves out get valid values, a new name and the member's present picture, so
    // only the named fault can cause the refusal. An address that is no key of pictures is sent
    // unchanged.
    const body = { name: '新名字', ...change, headimgurl: pictures[headimgurl] ?? headimgurl };
    expect(await call('member/info/update', token, body)).toMatchObject({ code });
    // The whole member is compared, which also shows that the valid new name was not stored along
    // with the refused field.
    expect(await memberOf(token)).toEqual(member);
  });

  // The accepted side of the limit that the 21-character row tests.
  it('takes a name of exactly 20 characters', async () => {
    const { token, member } = await t.control.seedMember();
    const name = '苔'.repeat(20);
    expect(await call('member/info/update', token, { name, headimgurl: member.headimgurl })).toMatchObject({
      code: '10000',
    });
    expect((await memberOf(token)).name).toBe(name);
  });
});

describe('member/info/bindWeixin', () => {
  const APPID = 'wx1234567890abcdef';

  it('binds the WeChat account of the code, so a later WeChat log-in reaches this member', async () => {
    const { token, member } = await t.control.seedMember();
    const bind = { appid: APPID, member_id: member.member_id, code: 'wechat-of-moss' };
    expect(await call('member/info/bindWeixin', token, bind)).toMatchObject({ code: '10000' });
    expect((await memberOf(token)).unionid).toMatch(/^union_/);
    // The same code stands for the same WeChat account in both calls, so the log-in finds the
    // member through the unionid that binding stored.
    const login = await call('auth/wxLogin', '', {
      appid: APPID,
      merchant_id: 'admin',
      code: 'wechat-of-moss',
      type: 'app',
    });
    expect(login.data).toMatchObject({ user_id: member.member_id });
  });

  // The kind selects the setup and, except for "empty", is also sent as the WeChat code. "taken"
  // is therefore the code the other member has already bound.
  it.each([
    ['a WeChat account bound to another member', 'taken', '20022'],
    ['a second WeChat account', 'second', '20023'],
    ['an app id that is none', 'appid', '20020'],
    ['an empty code', 'empty', '20021'],
    ['another member’s id', 'id', '10001'],
  ])('refuses %s', async (_case, kind, code) => {
    const other = await t.control.seedMember();
    await call('member/info/bindWeixin', other.token, {
      appid: APPID,
      member_id: other.member.member_id,
      code: 'taken',
    });
    const { token, member } = await t.control.seedMember();
    // Binds a first account, so that the code "second" below names a different one for a member
    // who already has one.
    if (kind === 'second')
      await call('member/info/bindWeixin', token, {
        appid: APPID,
        member_id: member.member_id,
        code: 'first',
      });
    // Each kind spoils at most one field; the rest stays valid, so the expected code can be traced
    // to that single cause.
    const body = {
      appid: kind === 'appid' ? 'wx-nope' : APPID,
      member_id: kind === 'id' ? other.member.member_id : member.member_id,
      code: kind === 'empty' ? '' : kind,
    };
    expect(await call('member/info/bindWeixin', token, body)).toMatchObject({ code });
  });
});
