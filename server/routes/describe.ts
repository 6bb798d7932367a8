import { registerControl } from '../control-registry';
import type { Route } from '../route';
import { InvalidInput, isRecord, onlyKeys, optionsRecord, requiredText, type JsonObject } from '../values';

/** The rule pictures record: up to three full picture addresses, empty where there is none. */
export interface RulePictures {
  img1: string;
  img2: string;
  img3: string;
}

interface RuleSheet {
  title: string;
  items: string[];
}

/** What each rule says, one sheet per picture. */
const RULES: Record<string, RuleSheet[]> = {
  MemberRule: [
    {
      title: '账号与登录',
      items: [
        '可使用手机号验证码、账号密码、微信或游客身份登录。',
        '游客身份的游戏币、积分与奖品仅保存在当前设备，建议尽快绑定手机号。',
        '请妥善保管账号与密码，切勿将验证码告知他人。',
        '同一账号请勿在多台设备上同时游戏。',
      ],
    },
    {
      title: '游戏须知',
      items: [
        '每局游戏开始时扣除房间标价的游戏币。',
        '抓取结果以机台实际感应为准，视频画面仅供参考。',
        '游戏中网络中断时，当局结果仍以机台记录为准。',
        '机台异常时可点击“呼叫复位”，工作人员会尽快处理。',
      ],
    },
    {
      title: '奖品与发货',
      items: [
        '抓中的奖品存放在“背包-寄存中”，可申请发货或兑换积分。',
        '寄存的奖品有保管期限，请留意到期时间。',
        '发货运费可用游戏币或积分支付。',
        '收到奖品后如有质量问题，请在7日内联系在线客服。',
      ],
    },
  ],
  RechargeRule: [
    {
      title: '充值说明',
      items: [
        '游戏币是平台内的虚拟道具，仅限在本平台使用。',
        '充值成功后不支持退款、提现或转让。',
        '未成年人须在监护人同意后充值。',
      ],
    },
    {
      title: '优惠与到账',
      items: [
        '首充礼包与每日特惠每个账号限购一次。',
        '优惠券须满足使用条件方可抵扣。',
        '支付成功后游戏币通常即时到账，超过10分钟未到账请联系客服。',
      ],
    },
  ],
  SignRule: [
    {
      title: '签到规则',
      items: [
        '每天可签到一次，签到可领取游戏币或积分奖励。',
        '连续签到天数越多，奖励越丰厚；中断后重新计算。',
        '每周一零点开始新一轮签到。',
        '签到奖励自动发放到账户，可在明细中查看。',
      ],
    },
  ],
  DrawRule: [
    {
      title: '抽奖方式',
      items: ['每次抽奖消耗页面所示的积分。', '中奖结果由系统随机产生，每次抽奖相互独立。'],
    },
    {
      title: '奖品领取',
      items: [
        '实物奖品放入背包寄存区，虚拟奖品即时到账。',
        '奖品数量有限，抽完即止。',
        '以不正当方式参与抽奖的，平台有权取消其中奖资格。',
      ],
    },
  ],
};

const WIDTH = 750;
const MARGIN = 40;
const TEXT_LEFT = 118;
const LINE_CHARS = 20;
const LINE_HEIGHT = 48;
const ITEM_GAP = 28;
/** The end of the sheet's head: the title band stops BAND_GAP short of it, the items begin below it. */
const HEADER = 150;
const BAND_GAP = 28;

function escapeXml(value: string): string {
  return value.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Marks that may not begin a line. */
const NO_LINE_START = new Set([...'，。、；：！？”）》']);
const SHORTEST_LAST_LINE = 3;

/** Where the next line begins: full lines, one character earlier before a mark or a too short last line. */
function lineBreak(chars: string[], at: number): number {
  let end = Math.min(at + LINE_CHARS, chars.length);
  if (end < chars.length && chars.length - end < SHORTEST_LAST_LINE) end = chars.length - SHORTEST_LAST_LINE;
  while (end > at + 1 && end < chars.length && NO_LINE_START.has(chars[end] ?? '')) end -= 1;
  return end;
}

/** Lines of at most LINE_CHARS characters: the sheets are Chinese, one character to an em. */
function wrap(item: string): string[] {
  const chars = [...item];
  const lines: string[] = [];
  for (let at = 0; at < chars.length;) {
    const end = lineBreak(chars, at);
    lines.push(chars.slice(at, end).join(''));
    at = end;
  }
  return lines;
}

function itemSvg(item: string, index: number, top: number): { svg: string; height: number } {
  const lines = wrap(item);
  const badge =
    `<circle cx="${MARGIN + 38}" cy="${top + 17}" r="19" fill="#2A93FF"/>` +
    `<text x="${MARGIN + 38}" y="${top + 26}" font-size="24" fill="#fff" text-anchor="middle">${index + 1}</text>`;
  const text = lines
    .map((line, n) => `<text x="${TEXT_LEFT}" y="${top + 28 + n * LINE_HEIGHT}">${escapeXml(line)}</text>`)
    .join('');
  return { svg: badge + text, height: lines.length * LINE_HEIGHT + ITEM_GAP };
}

const LEFT = MARGIN - 16;
const TOP = 24;
const CARD_WIDTH = WIDTH - 2 * LEFT;
const RADIUS = 28;

/** The title band: the card's top with its rounded corners, square at the bottom. */
function bandPath(): string {
  const right = LEFT + CARD_WIDTH;
  return (
    `M${LEFT} ${HEADER - BAND_GAP}V${TOP + RADIUS}A${RADIUS} ${RADIUS} 0 0 1 ${LEFT + RADIUS} ${TOP}` +
    `H${right - RADIUS}A${RADIUS} ${RADIUS} 0 0 1 ${right} ${TOP + RADIUS}V${HEADER - BAND_GAP}Z`
  );
}

/** One rule sheet as an SVG picture: a card with a coloured title band and numbered items. */
export function sheetSvg(sheet: RuleSheet): string {
  let top = HEADER + 16;
  const items = sheet.items.map((item, index) => {
    const drawn = itemSvg(item, index, top);
    top += drawn.height;
    return drawn.svg;
  });
  const height = top + 30;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}"` +
    ` font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">` +
    '<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="0">' +
    '<stop offset="0" stop-color="#2A93FF"/><stop offset="1" stop-color="#5FD4FF"/></linearGradient></defs>' +
    `<rect width="${WIDTH}" height="${height}" fill="#fff"/>` +
    `<rect x="${LEFT}" y="${TOP}" width="${CARD_WIDTH}" height="${height - TOP - 12}" rx="${RADIUS}"` +
    ' fill="#fff" stroke="#DCEBFA" stroke-width="2"/>' +
    `<path d="${bandPath()}" fill="url(#band)"/>` +
    `<text x="${WIDTH / 2}" y="98" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">` +
    `${escapeXml(sheet.title)}</text>` +
    '<g font-size="28" fill="#3A4556">' +
    `${items.join('')}</g></svg>`
  );
}

function pictureAddress(sheet: RuleSheet | undefined): string {
  return sheet ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sheetSvg(sheet))}` : '';
}

/** The built-in pictures of a rule id; an unknown id has none. */
export function builtInPictures(describeId: string): RulePictures {
  const sheets = RULES[describeId] ?? [];
  return {
    img1: pictureAddress(sheets[0]),
    img2: pictureAddress(sheets[1]),
    img3: pictureAddress(sheets[2]),
  };
}

function picturesPatch(value: unknown): RulePictures {
  if (!isRecord(value)) throw new InvalidInput('record: expected a JSON object or null');
  onlyKeys(value, ['img1', 'img2', 'img3'], 'record');
  const field = (name: keyof RulePictures): string => {
    const given = value[name] ?? '';
    if (typeof given !== 'string') throw new InvalidInput(`record ${name}: expected a text`);
    return given;
  };
  return { img1: field('img1'), img2: field('img2'), img3: field('img3') };
}

/** Body {describe_id, record}: the record answers for that id from now on; a null record restores the built-in. */
registerControl('describe', ({ services, body }) => {
  const options: JsonObject = optionsRecord(body, 'describe');
  onlyKeys(options, ['describe_id', 'record'], 'describe');
  const id = requiredText(options, 'describe_id');
  if (options['record'] === null) services.state.rulePictures.delete(id);
  else services.state.rulePictures.set(id, picturesPatch(options['record']));
});

export const describeRoutes: Route[] = [
  {
    path: 'member/describe/get',
    auth: true,
    handler: ({ state, body }) => {
      const id = typeof body.describe_id === 'string' ? body.describe_id : '';
      return { ...(state.rulePictures.get(id) ?? builtInPictures(id)) };
    },
  },
];
