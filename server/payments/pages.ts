// The payment provider's side of a payment, played by the stand-in: the payment page an order's
// payment address opens (pay or cancel), the Alipay app's start-app entry that opens it, the
// provider's merchant-page script, and the provider's result page that frames the merchant page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { originOf } from '../addresses';
import { methodNotAllowed, notFound, readBody } from '../http-io';
import type { Services } from '../services';
import {
  orderByTrade,
  packageById,
  payOrder,
  PAY_WINDOW_MS,
  type PayOutcome,
  type StoredOrder,
} from './orders';

/**
 * The regex below, the form actions, the redirect in `trade` and the paths in `handlePayPages`
 * spell this prefix out themselves, so a change here has to be made there too.
 */
export const PAY_PREFIX = '/pay/';
/**
 * Group 1 is the order's `trade_no`, 16 random bytes as 32 lower-case hex digits; group 2 is the
 * button pressed, undefined when the path is the page itself. `startApp` tests addresses with the
 * same pattern.
 */
const TRADE = /^\/pay\/trade\/([0-9a-f]{32})(?:\/(pay|cancel))?$/;

/** What the payment page says after a press, or of an order that can no longer be paid. */
const NOTES: Record<PayOutcome | 'cancelled', { text: string; tone: 'good' | 'bad' }> = {
  paid: { text: '支付成功，请返回 Mossvane 查看结果', tone: 'good' },
  alreadyPaid: { text: '订单已支付', tone: 'good' },
  cancelled: { text: '已取消支付', tone: 'bad' },
  expired: { text: '订单已超时，无法支付', tone: 'bad' },
  specialBought: { text: '今日已购买每日特惠，无法支付', tone: 'bad' },
  firstChargeUsed: { text: '首充优惠仅限一次，无法支付', tone: 'bad' },
  couponUsed: { text: '优惠券已被使用，无法支付', tone: 'bad' },
};

/**
 * Keyed by an order's `pay_type`. A seeded order may carry another text, for which `paymentPage`
 * has a fallback.
 */
const WAYS: Record<string, { name: string; colour: string }> = {
  alipay: { name: '支付宝', colour: '#1677ff' },
  wechat_miniprogram: { name: '微信支付', colour: '#07a35a' },
};

/**
 * Numeric references work both in text and in quoted attributes. The single pass never sees its
 * own output, so `a&b` becomes `a&#38;b` and no ampersand is escaped twice.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * `no-store` because the payment page changes with the order and the clock: a copy from the cache
 * could still offer the buttons after payment.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

/**
 * The default 303 makes the browser follow a POST with a GET, so reloading the page that results
 * doesn't press the button again.
 */
function redirect(res: ServerResponse, location: string, status = 303): void {
  res.writeHead(status, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
background:#f2f4f7;color:#1d2939}.bar{padding:18px 20px;color:#fff;font-weight:700;font-size:18px}
.sheet{max-width:420px;margin:0 auto;padding:0 16px 32px}.card{margin-top:16px;padding:28px 22px;border-radius:18px;
background:#fff;box-shadow:0 8px 24px rgba(16,24,40,.08);text-align:center}.merchant{color:#667085;font-size:14px}
.amount{margin:10px 0 4px;font-size:40px;font-weight:800}.rows{margin-top:18px;text-align:left;font-size:14px}
.row{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #eaecf0}.row span:first-child{color:#667085}
button{width:100%;height:48px;margin-top:14px;border:0;border-radius:24px;font-size:17px;font-weight:700}
.pay{color:#fff}.cancel{background:#eaecf0;color:#344054}.note{margin-top:18px;padding:12px;border-radius:12px;font-weight:700}
.good{background:#e7f8ef;color:#067647}.bad{background:#fef0ef;color:#b42318}.hint{margin-top:20px;color:#98a2b3;
font-size:12px;text-align:center}.heard{padding-left:20px;text-align:left;word-break:break-all}`;

/**
 * Only the title is escaped here. `colour` and `body` go in as they are, so callers escape every
 * text they put into the body. The colour rule follows `STYLE`, which leaves the background of
 * `.bar` and `.pay` open.
 */
function page(title: string, colour: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><link rel="icon" href="data:,">
<style>${STYLE}.bar,.pay{background:${colour}}</style></head><body>
<div class="bar">${escapeHtml(title)}</div><div class="sheet">${body}
<p class="hint">Mossvane 演示环境的支付页，不会产生真实扣款。</p></div></body></html>`;
}

/**
 * Cents to a text with two decimals: 1250 gives "12.50".
 */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * The note that takes the place of the buttons, or undefined while the order can still be pressed.
 * The checks run in order: the order's paid state, then the `result` that `trade` put in the
 * address, then the pay window.
 */
function noteOf(
  services: Services,
  order: StoredOrder,
  result: string | null,
): (typeof NOTES)[keyof typeof NOTES] | undefined {
  // The redirect after a successful press carries `result=paid`; opening the paid order's address
  // later without it gives `alreadyPaid`.
  if (order.pay_status === 1) return result === 'paid' ? NOTES.paid : NOTES.alreadyPaid;
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a note.
  if (result && Object.hasOwn(NOTES, result)) return NOTES[result as keyof typeof NOTES];
  // The same strict comparison as in `payOrder`: at exactly 180,000 ms the order can still be
  // paid, one millisecond later it can't.
  if (services.clock.now() - order.created_ms > PAY_WINDOW_MS) return NOTES.expired;
  return undefined;
}

function paymentPage(services: Services, order: StoredOrder, result: string | null): string {
  const way = WAYS[order.pay_type] ?? { name: order.pay_type, colour: '#475467' };
  const pkg = packageById(services.state, order.recharge_id);
  const note = noteOf(services, order, result);
  // Any note removes both forms. After a cancel, the address without `result` shows them again
  // while the window is open, since cancelling changes nothing in the order.
  const actions = note
    ? `<p class="note ${note.tone}" data-test="pay-note">${escapeHtml(note.text)}</p>`
    : `<form method="post" action="/pay/trade/${order.trade_no}/pay"><button class="pay" type="submit">确认付款</button></form>
<form method="post" action="/pay/trade/${order.trade_no}/cancel"><button class="cancel" type="submit">取消支付</button></form>`;
  // The package may have left `state.recharges` since the order was made; the page then names the
  // goods without a count.
  const coins = pkg ? `${pkg.coin + pkg.reward_coin} 金币` : '游戏币';
  return page(
    `${way.name} · 收银台`,
    way.colour,
    `<div class="card"><div class="merchant">Mossvane · ${escapeHtml(coins)}</div>
<div class="amount">￥${yuan(order.pay_amount)}</div>
<div class="rows"><div class="row"><span>订单编号</span><span>${escapeHtml(String(order.order_id))}</span></div>
<div class="row"><span>优惠</span><span>￥${yuan(order.coupon_amount)}</span></div></div>${actions}</div>`,
  );
}

/** An http or https address; undefined for anything else. */
function webAddress(text: string): URL | undefined {
  // `new URL` throws on an empty or relative text, which is how a missing `qrcode` ends up as a
  // refusal.
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    // No address at all: refused like one of another scheme.
    return undefined;
  }
}

/** The Alipay app's start-app entry: it opens a payment address of this host given as `qrcode`. */
function startApp(res: ServerResponse, origin: string, url: URL): void {
  const target = webAddress(url.searchParams.get('qrcode') ?? '');
  // The origin covers scheme, host and port, so the redirect can't lead to another site.
  if (target && target.origin === origin && TRADE.test(target.pathname))
    return redirect(res, target.href, 302);
  sendHtml(
    res,
    400,
    page('支付宝', WAYS['alipay']?.colour ?? '#1677ff', '<p class="note bad">无法识别的付款码</p>'),
  );
}

/** The provider's merchant-page script: the merchant page adds it; it only marks that it ran. */
const MERCHANT_SCRIPT = 'window.__providerMerchantScript = "loaded";\n';

/**
 * The provider's result page after a web payment: it frames the merchant page (the app's own by
 * default) and follows what that page asks, hearing only messages from the merchant page's origin.
 */
function providerResult(res: ServerResponse, origin: string, url: URL): void {
  // `||` rather than `??`, so that an empty `merchant=` also gets the default page.
  const frame = webAddress(url.searchParams.get('merchant') || `${origin}/pages/gold_plan/gold_plan`);
  if (!frame)
    return sendHtml(res, 400, page('支付结果', '#07a35a', '<p class="note bad">商户页面地址无效</p>'));
  const subMerchant = url.searchParams.get('sub_mch_id');
  // `set` replaces a `sub_mch_id` already in the merchant address instead of adding a second one.
  if (subMerchant) frame.searchParams.set('sub_mch_id', subMerchant);
  // Backslashes are doubled because this is a template literal: `\\/` reaches the browser as `\/`.
  const script = `
const frame = document.getElementById('merchant');
const official = document.getElementById('official');
const heard = document.getElementById('heard');
const merchantOrigin = new URL(frame.src).origin;
window.__merchantMessages = [];
addEventListener('message', (event) => {
  if (event.origin !== merchantOrigin || typeof event.data !== 'string') return;
  let message;
  try { message = JSON.parse(event.data); } catch { return; }
  window.__merchantMessages.push(message);
  const line = document.createElement('li');
  line.textContent = event.data;
  heard.appendChild(line);
  if (message.action === 'onIframeReady') {
    const custom = message.displayStyle === 'SHOW_CUSTOM_PAGE';
    frame.style.height = custom ? message.height + 'px' : '0';
    official.hidden = custom;
  }
  if (message.action === 'jumpOut' && /^https?:\\/\\//.test(message.jumpOutUrl)) location.href = message.jumpOutUrl;
});`;
  // The frame starts at height 0 and the official card hidden; the merchant page's `onIframeReady`
  // message decides which of them shows. The script stands last because it looks up the elements
  // as soon as it runs.
  sendHtml(
    res,
    200,
    page(
      '微信支付 · 支付结果',
      '#07a35a',
      `<div class="card" id="official" hidden><div class="amount">支付成功</div></div>
<iframe id="merchant" title="商户页面" src="${escapeHtml(frame.href)}" style="display:block;width:100%;height:0;margin-top:16px;border:0;border-radius:18px;background:#fff"></iframe>
<ol id="heard" class="hint heard" aria-label="商户消息"></ol><script>${script}</script>`,
    ),
  );
}

/**
 * Shows the page on GET and takes a press on POST. A malformed path and an unknown reference get
 * the same 404.
 */
async function trade(services: Services, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const match = TRADE.exec(url.pathname);
  const order = match?.[1] ? orderByTrade(services.state, match[1]) : undefined;
  if (!match || !order) return notFound(res);
  const press = match[2];
  if (!press) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
    return sendHtml(res, 200, paymentPage(services, order, url.searchParams.get('result')));
  }
  if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
  // The forms have no fields, so the body is read and dropped. `payOrder` runs after it without
  // any await, so two presses can't interleave within it.
  await readBody(req);
  const result = press === 'pay' ? payOrder(services, order) : 'cancelled';
  redirect(res, `/pay/trade/${order.trade_no}?result=${result}`);
}

/** "/pay/…": the stand-in's payment provider. */
export async function handlePayPages(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Comes before the method check, since presses arrive as POST and `trade` checks methods itself.
  if (url.pathname.startsWith('/pay/trade/')) return trade(services, req, res, url);
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  const origin = originOf(req);
  if (url.pathname === '/pay/startapp') return startApp(res, origin, url);
  if (url.pathname === '/pay/provider-result') return providerResult(res, origin, url);
  if (url.pathname === '/pay/merchant-page.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
    return void res.end(MERCHANT_SCRIPT);
  }
  notFound(res);
}
