// The picture upload road in Chromium against the stand-in: the policy from "member/info/upload",
// the multipart form to the stand-in's object storage, its failures, and the 200 KB compression rule.
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { e2eTest, tap, until, type E2eContext, logIn } from './support';
import { PNG_SIGNATURE, pngChunk as chunk } from './support/picture';

const STORAGE = '/oss/mossvane/';
const UPLOAD_LIMIT_MS = 60000;
const PAGE = '/pages/test-upload/upload';

/** A width x height RGB PNG of exactly `bytes` bytes, padded with a private ancillary chunk. */
function pngOfSize(width: number, height: number, bytes: number): Buffer {
  // The 13 bytes of the IHDR chunk: width, height, then 8 bits per channel, colour type 2 (RGB),
  // and zeros for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel; a row 960 wide takes 2881 bytes.
  const row = Buffer.alloc(1 + width * 3);
  // Red rises from left to right while green and blue stay fixed. Every row is the same, so the
  // pixels deflate to little and leave room for the padding.
  for (let x = 0; x < width; x += 1) row.set([(x * 255) / width, 120, 200], 1 + x * 3);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const parts = [PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))];
  // A chunk costs 12 bytes besides its data: four each for length, type and checksum. Taking them
  // off here makes the total come out at exactly `bytes`; a padding of 0 still works and gives an
  // empty chunk.
  const padding = bytes - parts.reduce((sum, part) => sum + part.length, 0) - 12;
  assert.ok(padding >= 0, 'the picture is smaller than asked');
  // Index 3 puts the padding between IDAT and IEND, since IEND has to stay last. The small first
  // letter of the type marks the chunk as one that decoders may skip.
  parts.splice(3, 0, chunk('paDd', Buffer.alloc(padding)));
  return Buffer.concat(parts);
}

const KB_200 = 200 * 1024;

/**
 * Taps the button and hands the picture to the file input that the picker puts on the page. The
 * chooser is taken over first: a headless browser cancels a file chooser that nobody answers.
 */
async function pickPicture(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited only after it, since the chooser could otherwise
  // open before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByText('选择并上传'));
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
}

const status = (page: Page) => page.locator('[data-test="status"]');
const overlay = (page: Page) => page.locator('.van-toast').filter({ hasText: '上传中' });

/**
 * Waits for the result first and then for the overlay to go, so a test that gets past this has
 * also shown that the overlay does not stay up after a failure.
 */
async function finished(page: Page, expected: '上传成功' | '上传失败'): Promise<void> {
  await status(page).filter({ hasText: expected }).waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
}

async function storedAddress(page: Page): Promise<string> {
  return page.locator('[data-test="address"]').innerText();
}

/**
 * The failure record as JSON text; the tests match pieces of it, such as "statusCode":403.
 */
async function failure(page: Page): Promise<string> {
  return page.locator('[data-test="failure"]').innerText();
}

/** The storage uploads the stand-in journaled so far. */
async function uploads(control: E2eContext['control']) {
  return control.journal(STORAGE);
}

/** Storage failures are on purpose: Chromium's own reports of them do not fail the test. */
async function storageFails(control: E2eContext['control'], rule: Record<string, unknown>): Promise<void> {
  // The rule goes through call() and not fail(), so the path has to be noted here.
  control.failedPaths.add(STORAGE);
  await control.call('storage-fail', rule);
}

async function pictureSize(page: Page, address: string): Promise<[number, number]> {
  // Loads the address in the page and gives the decoded size. decode() rejects if the data is no
  // picture, which fails the test.
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, address);
}

e2eTest('a picture of exactly 200 KB is stored as it is, under prefix + ms + 0..149 + ".png"', async (t) => {
  const memberId = (await logIn(t)).member.member_id;
  await t.open(PAGE);
  const picture = pngOfSize(960, 640, KB_200);
  const before = Date.now();
  await pickPicture(t.page, picture);
  await finished(t.page, '上传成功');
  const address = await storedAddress(t.page);
  // The time takes exactly 13 digits and the random part whatever is left: "170000000000042.png"
  // splits into 1700000000000 and 42.
  const match = new RegExp(`^${t.baseUrl}${STORAGE}(upload/${memberId}/)(\\d{13})(\\d{1,3})\\.png$`).exec(
    address,
  );
  assert.ok(match, `stored address ${address}`);
  assert.ok(
    Number(match[2]) >= before - 1000 && Number(match[2]) <= Date.now(),
    'the key holds the upload time',
  );
  assert.ok(Number(match[3]) < 150, 'the random part is below 150');
  const stored = await fetch(address);
  assert.equal(stored.headers.get('content-type'), 'image/png');
  // Compared byte for byte, so a picture at the limit must not have been encoded again.
  assert.deepEqual(Buffer.from(await stored.arrayBuffer()), picture);
  const [form] = await uploads(t.control);
  // This pins the order of the form's fields as well as their names, with the file last.
  assert.deepEqual((form?.body as { fields: string[] }).fields, [
    'key',
    'policy',
    'OSSAccessKeyId',
    'signature',
    'success_action_status',
    'file',
  ]);
});

e2eTest('a picture of 200 KB and one byte is compressed to 480 wide, keeping its proportions', async (t) => {
  await logIn(t);
  await t.open(PAGE);
  // One byte over the limit is enough to trigger the compression, so the two tests together fix
  // the limit as "more than 200 KB".
  await pickPicture(t.page, pngOfSize(960, 640, KB_200 + 1));
  await finished(t.page, '上传成功');
  const address = await storedAddress(t.page);
  // The key keeps the ending of the picked file although the content is now JPEG. Halving 960 to
  // 480 takes the height from 640 to 320.
  assert.match(address, /\.png$/);
  assert.equal((await fetch(address)).headers.get('content-type'), 'image/jpeg');
  assert.deepEqual(await pictureSize(t.page, address), [480, 320]);
});

// 204 is a success in HTTP terms, yet the upload has to treat it as a failure just like 403.
for (const code of [204, 403]) {
  e2eTest(`the storage answering ${code} fails the upload and takes the overlay down`, async (t) => {
    await logIn(t);
    await storageFails(t.control, { mode: 'status', status: code });
    await t.open(PAGE);
    await pickPicture(t.page, pngOfSize(64, 64, 4096));
    await finished(t.page, '上传失败');
    assert.match(await failure(t.page), new RegExp(`"statusCode":${code}`));
    assert.equal(await storedAddress(t.page), '');
  });
}

e2eTest('a dropped connection fails the upload with the runtime’s failure record', async (t) => {
  await logIn(t);
  await storageFails(t.control, { mode: 'drop' });
  await t.open(PAGE);
  await pickPicture(t.page, pngOfSize(64, 64, 4096));
  await finished(t.page, '上传失败');
  assert.match(await failure(t.page), /"errMsg":"uploadFile:fail /);
});

e2eTest('a storage that never answers fails the upload at 60000 ms, not before', async (t) => {
  await logIn(t);
  await storageFails(t.control, { mode: 'hang' });
  // Installed before the page opens, so that the upload's time limit runs on this clock.
  await t.page.clock.install();
  await t.open(PAGE);
  await pickPicture(t.page, pngOfSize(64, 64, 4096));
  await overlay(t.page).waitFor();
  // Time may only be moved once the request has reached the storage. Jumping earlier could pass
  // before the limit had begun to count.
  await until(
    'the upload at the storage',
    () => uploads(t.control),
    (list) => list.length > 0,
  );
  // 58 s on, the upload must still be pending; the 2.5 s added below bring it to 60.5 s, past the
  // limit.
  await t.page.clock.fastForward(UPLOAD_LIMIT_MS - 2000);
  assert.equal(await status(t.page).innerText(), '上传中');
  assert.ok(await overlay(t.page).isVisible(), 'the overlay stays up while the upload may still answer');
  await t.page.clock.fastForward(2500);
  await finished(t.page, '上传失败');
  assert.match(await failure(t.page), /"errMsg":"uploadFile:fail timeout"/);
});

e2eTest('a failing policy request fails the upload and posts nothing to the storage', async (t) => {
  await logIn(t);
  // This rule goes through fail(), which notes the path itself, so nothing is added to failedPaths
  // here.
  await t.control.fail({ path: 'member/info/upload', mode: 'code', code: '10001', message: '参数错误' });
  await t.open(PAGE);
  await pickPicture(t.page, pngOfSize(64, 64, 4096));
  await finished(t.page, '上传失败');
  assert.match(await failure(t.page), /"code":"10001","message":"参数错误"/);
  // With no policy there is nothing to post, so the storage's journal must stay empty.
  assert.deepEqual(await uploads(t.control), []);
});
