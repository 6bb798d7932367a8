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
  wechatTaken: ['20022', '该微信已绑定其他账号'],
  wechatBound: ['20023', '当前账号已绑定其他微信'],
  // Rooms
  noRoom: ['20030', '房间不存在'],
  // Recharge orders
  noPackage: ['20040', '充值套餐不存在'],
  noOrder: ['20041', '订单不存在'],
  specialBought: ['20042', '今日已购买每日特惠'],
  firstChargeUsed: ['20043', '首充优惠仅限一次'],
  couponUnusable: ['20044', '优惠券不可用'],
  // Activities
  noActivity: ['20050', '活动不存在'],
  signedToday: ['20051', '今日已签到'],
  // Backpack, deliveries and the address book
  noPrize: ['20060', '礼品不存在'],
  prizeNotKept: ['20061', '礼品已处理，请刷新后重试'],
  notExchangeable: ['20062', '存在不可兑换积分礼品,请确认'],
  tooManyExchanged: ['20063', '批量兑换数量请勿超出50'],
  notVirtual: ['20064', '该礼品需申请发货'],
  notShippable: ['20065', '虚拟礼品请兑换使用'],
  noDelivery: ['20066', '发货订单不存在'],
  notRevocable: ['20067', '该订单已在处理中，无法撤销'],
  belowDeliverLimit: ['20068', '{n}件起发'],
  freightChanged: ['20069', '运费已变更，请重新确认'],
  coinShort: ['20070', '余额不足以抵扣运费，请确认'],
  freightPointsShort: ['20071', '积分不足以抵扣运费，请确认'],
  noLogistics: ['20072', '物流配置异常，请稍候再试'],
  noAddress: ['20073', '收货地址不存在'],
  badAddress: ['20074', '请填写完整的收货信息'],
  // Points store
  goodsOff: ['21010', '商品已下架'],
  badQuantity: ['21011', '兑换数量有误'],
  // Profile
  emptyName: ['21020', '昵称不能为空'],
  longName: ['21021', '昵称最多20个字'],
  birthdaySet: ['21022', '生日已设置，不可修改'],
  badBirthday: ['21023', '生日日期无效'],
  foreignPicture: ['21024', '头像地址无效'],
  // Invitation codes
  promotionUnknown: ['21030', '邀请码不存在'],
  promotionOwn: ['21031', '不能填写自己的邀请码'],
  promotionFilled: ['21032', '已填写过邀请码'],
  // Machines and games
  noMachine: ['20031', '机台不存在'],
  coinsShort: ['20032', '余币不足'],
  machineRefused: ['20033', '{reason}'],
  badLiveToken: ['20034', '直播令牌无效'],
  notHolder: ['20035', '当前未占用机台'],
  noGame: ['20036', '游戏记录不存在'],
  // Customer service
  emptyMessage: ['22001', '请勿发送空消息'],
  longMessage: ['22002', '消息最多{n}个字'],
  badMessageType: ['22003', '暂不支持该类型的消息'],
  // Ranking and game records
  badRankOrder: ['22101', '排行方式无效'],
  badRankRange: ['22102', '排行时间范围无效'],
  // Scratch cards, screenshots and requests to the staff
  noScratchGame: ['22201', '该局游戏不可刮奖'],
  gameScratched: ['22202', '该局游戏已刮奖'],
  noCell: ['22203', '刮奖格不存在，请重新选择'],
  cellScratched: ['22204', '该格已被刮开，请重新选择'],
  noLuckGame: ['22210', '该局游戏不可上传截图'],
  foreignScreenshot: ['22211', '截图地址无效'],
  badAppeal: ['22220', '请填写呼叫内容'],
  // Points lottery
  noDrawType: ['22301', '抽奖活动不存在'],
  drawPointsShort: ['22302', '积分不足'],
  noDrawPrizes: ['22303', '暂未配置礼品'],
  // Ad rewards
  noAd: ['22401', '暂无广告配置'],
  adClaimed: ['22402', '今日已领取'],
  adTooEarly: ['22403', '请观看完广告再领取'],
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
