/*
 * Pins down the behaviour of the utility set: HTTP calls, clipboard, date texts, query and style
 * parsing, picture upload and picking. The runtime's HTTP and clipboard functions are mocks, so a
 * case dictates the reply or failure and then reads back what was sent. The set is imported with
 * those mocks in place, and its date library is loaded before the case tables are built. State
 * kept inside modules, such as the loaded library, the counter and the style translator, is
 * restored after use or tested on a fresh import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, HttpResponse, UploadOptions, UploadResponse } from '@/runtime/types';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they refer to must be hoisted as
 * well; a plain `const` would not be initialised yet.
 */
const runtime = vi.hoisted(() => ({
  request: vi.fn<(options: HttpRequestOptions) => Promise<HttpResponse<unknown>>>(),
  uploadFile: vi.fn<(options: UploadOptions) => Promise<UploadResponse>>(),
  setClipboardData: vi.fn<(text: string) => Promise<boolean>>(),
}));

// Both HTTP functions must be given here: the factory's record replaces the whole module, and a
// missing name would fail on use.
vi.mock('@/runtime/http', () => ({ request: runtime.request, uploadFile: runtime.uploadFile }));
vi.mock('@/runtime/system', () => ({ setClipboardData: runtime.setClipboardData }));

/**
 * The whole namespace is kept beside the destructured names because some cases reach members
 * through it, such as `all.test`.
 */
const all = await import('./kit');
// Before any case: the tables below hold values of the date library.
await all.loadDates();
const {
  chooseImage,
  clone,
  copy,
  dayjs,
  fillZero,
  formatDate,
  formatDuration,
  isDate,
  isEmpty,
  isFunction,
  isObject,
  isPromise,
  isString,
  parseQuery,
  parseStyle,
  request,
  setStyleTranslator,
  sleep,
  uploadImage,
  utcToLocal,
} = all;

// Reset drops recorded calls as well as prepared answers; without it the "not called" checks would
// see calls from earlier cases.
beforeEach(() => {
  runtime.request.mockReset();
  runtime.uploadFile.mockReset();
  runtime.setClipboardData.mockReset();
});

// Runs after a failed case too, so a frozen clock never leaks into the cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

function answer(statusCode: number, data: unknown): HttpResponse<unknown> {
  return { statusCode, data, header: {} };
}

describe('request', () => {
  // The body plays no part in the outcome: an envelope with code "500" still resolves, and judging
  // it is left to the caller.
  it.each([
    ['an error envelope', { code: '500', message: 'busy', data: null }],
    ['a text body', 'plain text'],
    ['an empty body', ''],
  ])('status 200 with %s resolves with the body as delivered', async (_label, body) => {
    runtime.request.mockResolvedValue(answer(200, body));
    await expect(request({ url: 'https://h/api/x' })).resolves.toEqual(body);
  });

  // 201 and 304 are listed because success means exactly 200. The rejection is a bare text and no
  // Error, hence `toBe`.
  it.each([404, 502, 500, 201, 304])('status %i rejects with the status text', async (status) => {
    runtime.request.mockResolvedValue(answer(status, { code: '10000' }));
    await expect(request({ url: 'https://h/api/x' })).rejects.toBe(`请求异常，状态码：${status}`);
  });

  // The runtime's failure record is dropped: a time-out and a lost connection give the same text,
  // so callers cannot tell them apart.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }],
    ['no connection', { errMsg: 'request:fail' }],
  ])('%s rejects with "网络异常"', async (_label, failure) => {
    runtime.request.mockRejectedValue(failure);
    await expect(request({ url: 'https://h/api/x' })).rejects.toBe('网络异常');
  });

  // The limit is spread over the caller's record, so 60000 goes out as 10000. The second check
  // shows that a new record is built and the caller's own keeps 60000.
  it('sends the record unchanged except for a time-out of 10000 ms', async () => {
    runtime.request.mockResolvedValue(answer(200, {}));
    const record: HttpRequestOptions = {
      url: 'https://h/api/member/room/get?access_token=t',
      method: 'POST',
      data: { id: 5 },
      header: { 'X-Trace': '1' },
      timeout: 60000,
    };
    await request(record);
    expect(runtime.request).toHaveBeenCalledWith({ ...record, timeout: 10000 });
    expect(record.timeout).toBe(60000);
  });

  // The default is filled in before sending, so the runtime receives an explicit "GET".
  it('sends a record without method as GET', async () => {
    runtime.request.mockResolvedValue(answer(200, 'v1.0.22'));
    await request({ url: 'https://h/version.json', data: { t: 1 } });
    expect(runtime.request).toHaveBeenCalledWith({
      url: 'https://h/version.json',
      data: { t: 1 },
      method: 'GET',
      timeout: 10000,
    });
  });
});

describe('sleep', () => {
  it('resolves after the given milliseconds, not before', async () => {
    vi.useFakeTimers();
    const woke = vi.fn();
    void sleep(1000).then(woke);
    // The async form of the timer step also runs pending promise callbacks; the plain form would
    // return before `woke` had a chance to run.
    await vi.advanceTimersByTimeAsync(999);
    expect(woke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(woke).toHaveBeenCalledOnce();
  });
});

describe('formatDate', () => {
  // Months count from 0, so 2 is March and 11 December. The one-digit parts show padding, and the
  // 7 ms serve the ".sss" row.
  const morning = new Date(2026, 2, 5, 9, 4, 2, 7);
  const afternoon = new Date(2026, 11, 20, 16, 36, 20);
  const midnight = new Date(2026, 0, 1, 0, 0, 0);

  // Digits in a format stay literal, as in "23:59". Shorter year tokens keep the last digits: YYY
  // gives 026, YY 26 and Y 6. In the last row the second YYYY comes out as 026 followed by 6, the
  // texts of YYY and Y, so a token repeated in one format is not filled in twice.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', morning, '2026-03-05 09:04:02'],
    ['YYYY-MM-DD HH:mm', morning, '2026-03-05 09:04'],
    ['YYYYMMDD', morning, '20260305'],
    ['YYYYMMDDHHmmss', morning, '20260305090402'],
    ['MM/DD HH:mm', morning, '03/05 09:04'],
    ['MM-DD 23:59', morning, '03-05 23:59'],
    ['YYYY/MM/DD', morning, '2026/03/05'],
    ['YYYY-MM-DD 00:00:00', afternoon, '2026-12-20 00:00:00'],
    ['YYY YY Y', morning, '026 26 6'],
    ['M/D H:m:s', morning, '3/5 9:4:2'],
    ['HH:mm:ss.sss', morning, '09:04:02.007'],
    ['hh:mm A', morning, '09:04 AM'],
    ['h:mm a', afternoon, '4:36 pm'],
    ['hh:mm a', midnight, '12:00 am'],
    ['YYYY YYYY', morning, '2026 0266'],
  ])('"%s" of %s gives "%s"', (format, date, expected) => {
    expect(formatDate(format, date)).toBe(expected);
  });

  it('formats now with the default format, or a format alone, or a date alone', () => {
    // Only `Date` is faked: the case needs a fixed "now" and leaves the timers alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 16, 36, 20));
    expect(formatDate()).toBe('2026-12-20 16:36:20');
    // An empty format counts as none given, and a single argument is told apart by type: a text is
    // the format, a date or a number of milliseconds is the moment.
    expect(formatDate('')).toBe('2026-12-20 16:36:20');
    expect(formatDate('YYYY-MM-DD')).toBe('2026-12-20');
    expect(formatDate(morning)).toBe('2026-03-05 09:04:02');
    expect(formatDate(morning.getTime())).toBe('2026-03-05 09:04:02');
  });
});

describe('dayjs', () => {
  it('is refused until the date library is loaded', async () => {
    // Clearing the module registry makes the next import evaluate the set anew, with no library
    // loaded, whatever the top of these tests has awaited.
    vi.resetModules();
    const fresh = await import('./kit');
    expect(() => fresh.dayjs()).toThrow(/not loaded/);
    expect(() => fresh.utcToLocal('2026-01-01 00:00:00')).toThrow(/not loaded/);
    // Two loads at once must both resolve and leave a usable library. The UTC text is the morning
    // of January 1 at UTC+8, which falls in week 1.
    await Promise.all([fresh.loadDates(), fresh.loadDates()]);
    expect(fresh.utcToLocal('2026-01-01 00:00:00').week()).toBe(1);
  });

  // 2026-01-04 is a Sunday and closes week 1, and the Monday after it opens week 2. With weeks
  // starting on Sunday both days would share a number.
  it('counts the weeks of the year with the week plugin, Monday first', () => {
    expect([dayjs('2026-01-04').week(), dayjs('2026-01-05').week(), dayjs('2026-12-20').week()]).toEqual([
      1, 2, 51,
    ]);
  });

  // 2026-12-20 is a Sunday, the last day of its week, so the start lies six days back on the 14th.
  it('starts the week on Monday', () => {
    expect(dayjs('2026-12-20').startOf('week').format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-14 00:00:00');
  });

  // The expected 08:00 holds only when the process runs in a UTC+8 zone. The second check reads
  // the same text as local time and leaves it unshifted.
  it('reads a server UTC text as local time', () => {
    expect(utcToLocal('2026-01-01 00:00:00').format('YYYY-MM-DD HH:mm:ss')).toBe('2026-01-01 08:00:00');
    expect(dayjs('2026-01-01 00:00:00').format('YYYY-MM-DD HH:mm:ss')).toBe('2026-01-01 00:00:00');
  });
});

// The whole text must be eleven ASCII digits: nothing is trimmed, a country code is refused, and
// so are full-width digits and a trailing line break. The second digit counts too: 13 and 19 pass,
// 10 and 12 do not.
describe('test.ismobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('"%s" → %s', (text, expected) => {
    expect(all.test.ismobile(text)).toBe(expected);
  });
});

// A text goes out as it is, without JSON quotes; other values go out as JSON.
describe('copy', () => {
  it.each([
    [{ id: 5, name: '小熊' }, '{"id":5,"name":"小熊"}'],
    [[1, 'a'], '[1,"a"]'],
    ['MV-2026', 'MV-2026'],
    [42, '42'],
  ])('puts %o on the clipboard as %s', async (value, text) => {
    runtime.setClipboardData.mockResolvedValue(true);
    await expect(copy(value)).resolves.toBe(true);
    expect(runtime.setClipboardData).toHaveBeenCalledWith(text);
  });

  // The clipboard can refuse in two ways: a resolved false is passed on quietly, while a rejection
  // is caught, warned about and turned into false.
  it('gives false when the clipboard refuses, without rejecting', async () => {
    runtime.setClipboardData.mockResolvedValue(false);
    await expect(copy('code')).resolves.toBe(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    runtime.setClipboardData.mockRejectedValue(new Error('denied'));
    await expect(copy('code')).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  // The test is for falsiness, so 0 and false copy nothing either, although both have a JSON form.
  it.each([[''], [0], [false], [null], [undefined]])('copies nothing for %o', async (value) => {
    await expect(copy(value)).resolves.toBe(false);
    expect(runtime.setClipboardData).not.toHaveBeenCalled();
  });

  // The two values fail differently: `JSON.stringify` throws on the cycle, which is warned about,
  // but returns undefined for the function, which is not. Hence exactly one warning for two
  // refusals.
  it('copies nothing for a value without a JSON form', async () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(copy(cycle)).resolves.toBe(false);
    await expect(copy(() => 1)).resolves.toBe(false);
    expect(runtime.setClipboardData).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('isEmpty', () => {
  // Emptiness goes down through arrays and objects: a container is empty when its members are. A
  // valid date counts as empty too, so this is no test for whether a date was given.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['an invalid date', new Date('not a date')],
    ['an invalid value of the date library', all.dayjs('not a date')],
    ['the empty text', ''],
    ['an empty array', []],
    ['an empty object', {}],
    ['an object of an empty text and an array of null', { name: '', list: [null] }],
    ['a valid date', new Date(2026, 0, 1)],
    ['nested empties', [[], { a: { b: [undefined, Number.NaN] } }]],
  ])('%s is empty', (_label, value) => {
    expect(isEmpty(value)).toBe(true);
  });

  // 0 and false are real values here, unlike in `copy`, and one of them deep inside makes the
  // whole container non-empty. A space is not trimmed away.
  it.each([
    ['0', 0],
    ['-1', -1],
    ['false', false],
    ['true', true],
    ['the text 0', '0'],
    ['a space', ' '],
    ['a function', () => undefined],
    ['an array holding 0', [0]],
    ['a deep non-empty member', { a: { b: ['x'] } }],
  ])('%s is not empty', (_label, value) => {
    expect(isEmpty(value)).toBe(false);
  });
});

describe('parseQuery', () => {
  // Every "?" part is read and a later value wins: a=1 then a=2 gives "2", while b from the first
  // part stays. A piece without "=" is dropped, and the split is at the first "=", so "x=1=2"
  // gives "1=2". Values are decoded but keys are not, and a broken escape such as "%E4" stays as
  // written.
  it.each([
    ['page?a=1&b=x%20y#/next?a=2&c', { a: '2', b: 'x y' }],
    ['pages/room/room', {}],
    ['p?x=1=2&=v&y=', { x: '1=2', '': 'v', y: '' }],
    ['p?a%20b=%E4%B8%AD', { 'a%20b': '中' }],
    ['p?bad=%E4&ok=1', { bad: '%E4', ok: '1' }],
    ['#/a?x=1#/b#/c?x=3', { x: '3' }],
    ['p?u=https%3A%2F%2Fh%2F%3Fq%3D1', { u: 'https://h/?q=1' }],
  ])('%s gives %o', (address, expected) => {
    expect(parseQuery(address)).toEqual(expected);
  });

  // Addresses can carry an access token, so nothing may be logged. The broken escape is there to
  // run the decoding failure as well.
  it('writes nothing to the console', () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    parseQuery('https://h/#/pages/index/index?access_token=secret&bad=%E4');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('parseStyle', () => {
  // Design units on a window wider than the phone column: 750 units are its 450 px.
  afterEach(() => setStyleTranslator((text) => text));

  // 450 px for 750 units is a factor of 0.6: line height 40 gives 24px, blur 8 gives 4.8px and
  // radius 12 gives 7.2px. The record lists its keys in exactly the reverse of the output order.
  // The order matters in CSS: `border` resets the border colour, so `border-color` has to follow
  // it.
  it('appends the pieces in a fixed order, whatever the record order', () => {
    const style = {
      borderColor: '#fff',
      border: '1px solid',
      borderRadius: 12,
      blur: 8,
      lineHeight: 40,
      fontWeight: 600,
      fontShadow: '0 1px #000',
      shadow: '0 2px 4px #0003',
      font: '#333',
      color: '#ff0',
      image: 'url(/static/bg.png)',
    };
    expect(parseStyle(style)).toBe(
      'background-image: url(/static/bg.png);background-color: #ff0;color: #333;box-shadow:0 2px 4px #0003;' +
        'text-shadow:0 1px #000;font-weight:600;line-height:24px;backdrop-filter: blur(4.8px);' +
        'border-radius:7.2px;border:1px solid;border-color:#fff;',
    );
  });

  // Numbers are scaled and texts kept, so 10 gives 6px and "50%" stays. A zero is still written,
  // whereas an empty text or undefined leaves its piece out.
  it.each([
    [{ borderRadius: 10 }, 'border-radius:6px;'],
    [{ borderRadius: '50%' }, 'border-radius:50%;'],
    [{ borderRadius: 0 }, 'border-radius:0px;'],
    [{ color: '', font: undefined, border: '1px solid' }, 'border:1px solid;'],
    [{}, ''],
    [undefined, ''],
    [null, ''],
  ])('%o gives "%s"', (style, expected) => {
    expect(parseStyle(style)).toBe(expected);
  });

  // The same key stands in both fields to show that the lookup touches the image alone; the colour
  // keeps its raw "%bg%".
  it('passes the image through the text lookup', () => {
    setStyleTranslator((text) => (text === '%bg%' ? 'url(/static/zh/bg.png)' : text));
    expect(parseStyle({ image: '%bg%', color: '%bg%' })).toBe(
      'background-image: url(/static/zh/bg.png);background-color: %bg%;',
    );
  });
});

describe('uploadImage', () => {
  const now = new Date(2026, 11, 20, 16, 36, 20).getTime();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // A fixed random value makes the stored name predictable: 0.0625 appears as 62.5 behind the
    // milliseconds. The fraction is exact in binary, so its text has no rounding tail.
    vi.spyOn(Math, 'random').mockReturnValue(0.0625);
  });

  // The extension comes from the file's type, then from the Blob's, and is "png" when neither has
  // a part after "/". An empty prefix acts like a missing one and adds no "_".
  it.each([
    ['image/jpeg', '', 'u7', `avatar/u7_${now}62.5.jpeg`],
    [undefined, 'image/webp', 'u7', `avatar/u7_${now}62.5.webp`],
    [undefined, '', undefined, `avatar/${now}62.5.png`],
    ['image', '', '', `avatar/${now}62.5.png`],
  ])('type %s (blob %s), prefix %s stores as %s', async (type, blobType, prefix, name) => {
    runtime.uploadFile.mockResolvedValue({ statusCode: 200, data: '' });
    const blob = new Blob(['x'], { type: blobType });
    const stored = await uploadImage({
      file: { path: 'blob:1', type, blob },
      dir: 'avatar/',
      prefix,
      url: 'https://oss.example/',
      filename: 'key',
      data: { policy: 'p' },
    });
    expect(stored).toBe(`https://oss.example/${name}`);
    // The stored name is sent twice, as the file name and as the form field that `filename` names,
    // here "key", next to the caller's own data.
    expect(runtime.uploadFile).toHaveBeenCalledWith({
      url: 'https://oss.example/',
      file: blob,
      fileName: name,
      name: 'file',
      formData: { policy: 'p', key: name },
    });
  });

  // Leaves out type, prefix and form data, so the failure cases also show that these are optional.
  const record = () => ({
    file: { blob: new Blob(['x']) },
    dir: 'a/',
    url: 'https://oss.example/',
    filename: 'key',
  });

  it('rejects with the whole reply as JSON text for another status', async () => {
    runtime.uploadFile.mockResolvedValue({ statusCode: 403, data: '<Error>denied</Error>' });
    await expect(uploadImage(record())).rejects.toBe('{"statusCode":403,"data":"<Error>denied</Error>"}');
  });

  // The failure record comes through untouched, unlike in `request`, which replaces it with a
  // fixed text.
  it('rejects with the runtime failure record when the transfer fails', async () => {
    runtime.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail' });
    await expect(uploadImage(record())).rejects.toEqual({ errMsg: 'uploadFile:fail' });
  });
});

describe('chooseImage', () => {
  // Works right after the call because `chooseImage` puts its input into the document before it
  // first waits.
  function picker(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no picker in the document');
    return input;
  }

  function pick(input: HTMLInputElement, files: File[]): void {
    // A script cannot assign a plain array to an input's `files`, so an own property hides the
    // built-in one; it must be in place before the change event is sent.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // Handlers are attached at once, so a case can look at the outcome between timer steps, and a
  // rejection during them is not reported as unhandled.
  function tracked<T>(promise: Promise<T>) {
    const state: { result?: T; failure?: unknown } = {};
    promise.then(
      (result) => (state.result = result),
      (failure: unknown) => (state.failure = failure),
    );
    return state;
  }

  // The content "pixels" is six bytes long, the size expected below.
  const photo = (name: string) => new File(['pixels'], name, { type: 'image/png' });

  beforeEach(() => {
    // Numbered addresses show which files were kept and in what order.
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${(next += 1)}`);
  });

  // The picker may return more files than asked for: with a count of 2 and 3 picked, the first two
  // are kept. Several files are allowed only in the rows with a count above 1.
  it.each([
    [3, 2, true, 2],
    [2, 3, true, 2],
    [1, 1, false, 1],
  ])('count %i with %i picked (multiple: %s) keeps %i', async (count, picked, multiple, kept) => {
    const chosen = chooseImage({ count });
    const input = picker();
    expect([input.accept, input.multiple]).toEqual(['image/*', multiple]);
    pick(
      input,
      Array.from({ length: picked }, (_, i) => photo(`p${i}.png`)),
    );
    const result = await chosen;
    expect(result.map((file) => file.path)).toEqual(
      Array.from({ length: kept }, (_, i) => `blob:photo-${i + 1}`),
    );
    expect(result[0]).toMatchObject({ path: 'blob:photo-1', size: 6, type: 'image/png' });
    expect(result[0]?.file).toBeInstanceOf(File);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // A cancel event and a change event without files end alike, and the input is removed on failure
  // as it is on success.
  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is picked', (input: HTMLInputElement) => pick(input, [])],
  ])('rejects with the cancel record when %s', async (_label, act) => {
    const chosen = chooseImage({ count: 1 });
    act(picker());
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Covers a dialog that closes without any event: the returning focus starts a 1000 ms wait. At
  // 999 ms the promise is still open, which the empty state shows.
  it('counts a pick as cancelled 1000 ms after the window regains focus with no file', async () => {
    vi.useFakeTimers();
    const state = tracked(chooseImage({ count: 1 }));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(999);
    expect(state).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(state.failure).toEqual({ errMsg: 'chooseImage:fail cancel' });
  });

  // The file arrives 600 ms after the focus, and the clock then runs well past the 1000 ms mark to
  // show that the pending cancel no longer takes effect.
  it('keeps a file that arrives within 1000 ms of the focus', async () => {
    vi.useFakeTimers();
    const state = tracked(chooseImage({ count: 1 }));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(600);
    pick(picker(), [photo('late.png')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.failure).toBeUndefined();
    expect(state.result?.map((file) => file.path)).toEqual(['blob:photo-1']);
  });
});

describe('clone', () => {
  it('copies dates, nested arrays and objects deeply and null members as they are', () => {
    const original = {
      at: new Date(2026, 0, 1, 8),
      grid: [[1, { x: 2 }], [3]],
      none: null,
      missing: undefined,
      name: '小熊',
      count: 0,
    };
    const copyOf = clone(original);
    expect(copyOf).toEqual(original);
    expect(copyOf.at).not.toBe(original.at);
    expect(copyOf.at.getTime()).toBe(original.at.getTime());
    expect(copyOf.grid[0]).not.toBe(original.grid[0]);
    expect(copyOf.grid[0]?.[1]).not.toBe(original.grid[0]?.[1]);
    // `toEqual` treats an undefined member like a missing one, so the key itself needs its own
    // check.
    expect('missing' in copyOf).toBe(true);
    // Changing the copy's date and inner array proves that neither is shared with the original.
    copyOf.at.setFullYear(2000);
    (copyOf.grid[1] as number[]).push(4);
    expect(original.at.getFullYear()).toBe(2026);
    expect(original.grid[1]).toEqual([3]);
  });

  it('makes a new array of a top-level array', () => {
    const list = [{ id: 1 }, null];
    const copyOf = clone(list);
    expect(copyOf).toEqual(list);
    expect(copyOf).not.toBe(list);
    expect(copyOf[0]).not.toBe(list[0]);
  });
});

describe('fillZero', () => {
  // Mode 0, also the default, and mode 2 pad on the left here, while mode 1 pads on the right, so
  // 5 becomes "500". A text already longer than the length is not cut.
  it.each([
    [5, 3, undefined, '005'],
    [5, 3, 0, '005'],
    [5, 3, 1, '500'],
    ['12345', 3, 0, '12345'],
    ['ab', 4, 2, '00ab'],
    [1, 11, 0, '00000000001'],
  ])('fillZero(%o, %i, %o) = "%s"', (value, length, mode, expected) => {
    expect(fillZero(value, length, mode)).toBe(expected);
  });
});

describe('formatDuration', () => {
  const start = new Date(2026, 11, 20, 10, 0, 0).getTime();

  // The unit changes at two of the next one, not at one: seconds up to 119, minutes up to 119,
  // then hours with no step to days. Parts are cut off, not rounded: 119,999 ms is 119 seconds and
  // 26.5 hours gives 26. An end before the start gives an empty text.
  it.each([
    [90_000, '90秒'],
    [0, '0秒'],
    [119_999, '119秒'],
    [120_000, '2分钟'],
    [(2 * 3600 - 1) * 1000, '119分钟'],
    [2 * 3600 * 1000, '2小时'],
    [26.5 * 3600 * 1000, '26小时'],
    [-1000, ''],
  ])('%i ms gives "%s"', (elapsed, expected) => {
    expect(formatDuration(start, start + elapsed)).toBe(expected);
  });

  // Texts are read as local time, like `start`, so the two forms can be mixed.
  it('reads date-time texts and dates', () => {
    expect(formatDuration('2026-12-20 10:00:00', '2026-12-20 10:01:30')).toBe('90秒');
    expect(formatDuration(new Date(start), '2026-12-20 12:00:00')).toBe('2小时');
  });
});

describe('type tests', () => {
  // Has `then` but no `catch`, which is not enough for `isPromise`.
  const thenable = { then: () => undefined };
  // Each row names only the tests that hold. A readable date text passes as a date, but a number
  // of milliseconds does not, and an invalid date is just an object.
  it.each([
    ['a date', new Date(), { isDate: true, isObject: true }],
    ['a date text', '2026-12-20 16:36:20', { isDate: true, isString: true }],
    ['a text that is no date', 'soon', { isString: true }],
    ['an invalid date', new Date('x'), { isObject: true }],
    ['a number', 1766219780000, {}],
    ['null', null, {}],
    ['an array', [], {}],
    ['a record', { a: 1 }, { isObject: true }],
    ['a promise', Promise.resolve(1), { isObject: true, isPromise: true }],
    ['a thenable without catch', thenable, { isObject: true }],
    ['a function', () => 1, { isFunction: true }],
  ])('%s', (_label, value, expected) => {
    expect({
      isDate: isDate(value),
      isObject: isObject(value),
      isPromise: isPromise(value),
      isFunction: isFunction(value),
      isString: isString(value),
    }).toEqual({
      isDate: false,
      isObject: false,
      isPromise: false,
      isFunction: false,
      isString: false,
      ...expected,
    });
  });
});

describe('uid', () => {
  it('counts from 00000000001 in a fresh module', async () => {
    // The counter lives in the module, so only a fresh import is sure to start at 1; the ids are
    // padded to eleven digits.
    vi.resetModules();
    const fresh = await import('./kit');
    expect([fresh.uid(), fresh.uid(), fresh.uid()]).toEqual(['00000000001', '00000000002', '00000000003']);
  });
});
