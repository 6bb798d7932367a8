/**
 * Every refusal of the app server and the signalling server: a code and a message, looked up by
 * name. A message may hold a placeholder in braces ("{seconds}"), filled in by `refuse`.
 */
export const REFUSALS = {
  expired: ['1000', '登录已失效，请重新登录'],
  badParameters: ['10001', '参数错误'],
  wrongMobile: ['10001', '请输入正确手机号'],
  // Points gift
  noReceiver: ['20001', '暂未查询到接收会员'],
  selfReceiver: ['20002', '接收会员请勿与当前会员一致'],
  pointsShort: ['20003', '积分不足'],
  // Log-in, SMS codes, phones
  smsTooOften: ['20010', '发送过于频繁，请{seconds}秒后再试'],
  wrongCode: ['20012', '验证码错误或已过期'],
  wrongLogin: ['20013', '账号或密码错误'],
  shortPassword: ['20014', '密码长度请大于6位'],
  phoneTaken: ['20015', '手机号已被使用'],
  phoneUnknown: ['20016', '该手机号尚未注册'],
  phoneBound: ['20017', '已绑定手机号码，请先解绑'],
  phoneUnbound: ['20018', '未绑定手机号码'],
  phoneMismatch: ['20019', '手机号码与绑定号码不一致'],
  wechatAppid: ['20020', '微信应用标识无效'],
  wechatCode: ['20021', '微信授权已失效，请重新授权'],
  // Rooms, machines and games
  noRoom: ['20030', '房间不存在'],
  noMachine: ['20031', '机台不存在'],
  coinsShort: ['20032', '余币不足'],
  machineRefused: ['20033', '{reason}'],
  badLiveToken: ['20034', '直播令牌无效'],
  notHolder: ['20035', '当前未占用机台'],
  noGame: ['20036', '游戏记录不存在'],
} as const satisfies Record<string, readonly [string, string]>;

/** The signalling server's own refusals, in its replies' `code` and `message`. */
export const LIVE_REFUSALS = {
  badDirective: ['10001', '指令无效'],
  noMachine: ['20001', '机台不存在'],
  badLiveToken: ['20001', '直播令牌无效'],
  notInRoom: ['20002', '请先进入直播间'],
  noMember: ['20003', '会员不存在'],
  otherDevice: ['20004', '机台不符'],
  notInControl: ['20004', '当前未在控制中'],
} as const satisfies Record<string, readonly [string, string]>;

export type RefusalName = keyof typeof REFUSALS;
export type LiveRefusalName = keyof typeof LIVE_REFUSALS;

/** A message with its placeholders filled in. */
export function filled(message: string, values: Record<string, string | number> = {}): string {
  return message.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}
