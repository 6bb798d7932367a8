import { fullAddress } from '../addresses';
import type { Member } from '../members';
import { refuse, type Route, type RouteContext } from '../route';
import { STORAGE_PREFIX } from '../storage/policy';
import type { JsonObject } from '../values';
import { WECHAT_APPID, wechatIdentity } from '../wechat';
import { memberWhere, text } from './phone-checks';
import { ownUploadKey } from './upload';

export const NAME_MAX_LENGTH = 20;
export const FIRST_BIRTHDAY = '1970-01-01';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A member's own id in a body, as a number or its text. */
export function needOwnId(member: Member, body: JsonObject): void {
  if (String(body['member_id']) !== String(member.member_id)) throw refuse('badParameters');
}

function checkedName(body: JsonObject): string {
  const name = text(body, 'name');
  if (!name) throw refuse('emptyName');
  if ([...name].length > NAME_MAX_LENGTH) throw refuse('longName');
  return name;
}

/** A real calendar day from 1970-01-01 to the operator's today. */
function checkedBirthday(value: unknown, today: string): string {
  if (typeof value !== 'string' || !DAY.test(value)) throw refuse('badBirthday');
  const date = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) throw refuse('badBirthday');
  if (value < FIRST_BIRTHDAY || value > today) throw refuse('badBirthday');
  return value;
}

/**
 * The picture to keep: the member's own as it is (stored or as replies give it), or a picture the
 * member uploaded, kept as its path on the storage. Any other address is refused.
 */
function checkedPicture({ state, member, origin, body }: RouteContext<Member>): string {
  const given = text(body, 'headimgurl');
  if (given === member.headimgurl || given === fullAddress(origin, member.headimgurl))
    return member.headimgurl;
  const key = ownUploadKey(state, member.member_id, origin, given);
  if (key === undefined) throw refuse('foreignPicture');
  return `${STORAGE_PREFIX}${key}`;
}

/** The member's profile: name and picture as often as wanted, the birthday once; WeChat bound once. */
export const profileRoutes: Route[] = [
  {
    path: 'member/info/update',
    auth: true,
    handler: (ctx) => {
      const { member, body, services } = ctx;
      const name = checkedName(body);
      const headimgurl = checkedPicture(ctx);
      let birthday = member.birthday;
      if ('birthday' in body) {
        if (member.birthday) throw refuse('birthdaySet');
        birthday = checkedBirthday(body['birthday'], services.clock.today());
      }
      Object.assign(member, { name, headimgurl, birthday });
      return true;
    },
  },
  {
    path: 'member/info/bindWeixin',
    auth: true,
    handler: ({ state, member, body }) => {
      needOwnId(member, body);
      if (!WECHAT_APPID.test(text(body, 'appid'))) throw refuse('wechatAppid');
      const code = text(body, 'code');
      if (!code) throw refuse('wechatCode');
      const { unionid, openId } = wechatIdentity(code);
      if (member.unionid === unionid) return null;
      if (member.unionid) throw refuse('wechatBound');
      if (memberWhere(state, (other) => other.unionid === unionid)) throw refuse('wechatTaken');
      member.unionid = unionid;
      state.accountOf(member).wx_open_id = openId;
      return null;
    },
  },
];
