/*
 * Runs `uploadKey` and `uploadPicture` against a mocked transfer and a mocked policy request, so
 * no network is touched. Pictures enter through `putFile`, whose returned path `uploadPicture`
 * reads back. Each test overrides at most one reply, then checks either the options handed to
 * `uploadFile` or the value the promise rejects with. The setup before each test restores a valid
 * policy and a 200 answer, which the tests rely on for whatever they don't override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadFile } from '@/runtime/http';
import type { UploadOptions } from '@/runtime/types';
import { putFile } from './files';
import { setServices, type AppServices } from './instance';
import { failureText } from './texts';
import type { UploadPolicy } from '@/types/upload-policy';
import { storageScheme } from './picture';
import { uploadKey, uploadPicture } from './upload';

// Vitest hoists this above the imports, so `./upload` already binds to the mock when it loads.
vi.mock('@/runtime/http', () => ({ uploadFile: vi.fn() }));

/**
 * `url` has no scheme, so the address is complete only once `uploadPicture` puts its `scheme`
 * argument in front.
 */
const POLICY: UploadPolicy = {
  filename_prefix: 'upload/10004/',
  url: '//oss.example.test/mossvane/',
  data: {
    policy: 'eyJjb25kaXRpb25zIjpbXX0=',
    OSSAccessKeyId: 'AK1',
    signature: 'c2ln',
    success_action_status: '200',
  },
};

const request = vi.fn();

function sent(): UploadOptions {
  // Index 0 is this test's own first upload only because `beforeEach` clears the recorded calls.
  const options = vi.mocked(uploadFile).mock.calls[0]?.[0];
  if (!options) throw new Error('nothing was uploaded');
  return options;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Set again each time because a test may have left a rejection or a malformed policy as the
  // mock's reply.
  request.mockResolvedValue(POLICY);
  // The cast lets a bare `api.request` stand for all services; `uploadPicture` itself reaches for
  // nothing else there.
  setServices({ api: { request } } as unknown as AppServices);
  vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '' });
});

afterEach(() => setServices(undefined));

describe('the object key', () => {
  // The number is floor(random * 150): 0.0667 gives 10.005, so 10, and 0.99999 gives 149.9985, so
  // 149. It is not padded, so the key's length varies.
  it.each([
    [0, '17350000000000.png'],
    [0.0667, '173500000000010.png'],
    [0.99999, '1735000000000149.png'],
  ])('random %d gives prefix + ms + the number + ".png"', (random, tail) => {
    expect(uploadKey('upload/1/', 1735000000000, random)).toBe(`upload/1/${tail}`);
  });

  it('of a real upload is the prefix, 13 digits of ms, 0 to 149 and ".png" with nothing between', async () => {
    // Freezing the clock makes the 13 digits predictable, while `Math.random` stays real, hence
    // the range check on the tail.
    vi.useFakeTimers({ now: 1767225600123 });
    await uploadPicture(putFile(new Blob(['x'], { type: 'image/jpeg' })), 'https:');
    vi.useRealTimers();
    const match = /^upload\/10004\/(\d{13})(\d{1,3})\.png$/.exec(sent().formData?.['key'] ?? '');
    expect(match?.[1]).toBe('1767225600123');
    expect(Number(match?.[2])).toBeLessThan(150);
  });
});

describe('uploadPicture', () => {
  it('asks a policy, posts the form in order and resolves the stored address (production scheme)', async () => {
    const file = new Blob(['picture'], { type: 'image/png' });
    const result = await uploadPicture(putFile(file), storageScheme(false));
    expect(request).toHaveBeenCalledWith('member/info/upload', {});
    const options = sent();
    expect(options).toMatchObject({
      url: 'https://oss.example.test/mossvane/',
      name: 'file',
      file,
      timeout: 60000,
    });
    // The key depends on clock and chance, so it is read back from the form and reused in the
    // expected address.
    const key = options.formData?.['key'] ?? '';
    // Comparing entry lists checks the field order too, which `toEqual` on two plain objects would
    // ignore.
    expect(Object.entries(options.formData ?? {})).toEqual([
      ['key', key],
      ['policy', POLICY.data.policy],
      ['OSSAccessKeyId', 'AK1'],
      ['signature', 'c2ln'],
      ['success_action_status', '200'],
    ]);
    expect(result).toEqual({ statusCode: 200, data: `https://oss.example.test/mossvane/${key}` });
  });

  it.each([
    [false, 'https:'],
    [true, 'http:'],
  ])('a stand-in build %j puts %s before the storage address', (standIn, scheme) => {
    expect(storageScheme(standIn)).toBe(scheme);
  });

  // 204 is included because success means exactly 200, not any 2xx status.
  it.each([204, 403, 500])('rejects with the storage’s answer for status %i', async (statusCode) => {
    const answer = { statusCode, data: '<Error><Code>AccessDenied</Code></Error>' };
    vi.mocked(uploadFile).mockResolvedValue(answer);
    await expect(uploadPicture(putFile(new Blob(['x'])), 'https:')).rejects.toEqual(answer);
  });

  it('rejects with the runtime’s failure record when the transfer fails', async () => {
    vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail timeout' });
    await expect(uploadPicture(putFile(new Blob(['x'])), 'https:')).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    });
  });

  it('rejects with the policy request’s failure and posts nothing', async () => {
    request.mockRejectedValue({ code: '1000', message: '', data: null });
    await expect(uploadPicture(putFile(new Blob(['x'])), 'https:')).rejects.toEqual({
      code: '1000',
      message: '',
      data: null,
    });
    expect(uploadFile).not.toHaveBeenCalled();
  });

  // Each reply breaks one check of the policy guard, which runs before the file is read or
  // anything is posted.
  it.each([
    ['no data', { filename_prefix: POLICY.filename_prefix, url: POLICY.url, data: null }],
    ['a data without the signature', { ...POLICY, data: { ...POLICY.data, signature: undefined } }],
    ['no address', { ...POLICY, url: 42 }],
    ['no reply record at all', null],
  ])(
    'fails like a refusal without a message for a policy with %s, and posts nothing',
    async (_case, reply) => {
      request.mockResolvedValue(reply);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Turning the rejection into a value lets the same record be checked directly and through
      // `failureText`, which falls back to the given text.
      const failure: unknown = await uploadPicture(putFile(new Blob(['x'])), 'https:').catch(
        (error) => error,
      );
      expect(failure).toEqual({ code: '', message: '', data: null });
      expect(failureText(failure, '上传失败')).toBe('上传失败');
      expect(uploadFile).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('uploadPicture: the upload policy is malformed');
    },
  );

  // The policy is still requested here, since the file is looked up only after the policy passes.
  it('rejects a path with no file behind it with the runtime’s failure record and posts nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(uploadPicture('_doc/missing.png', 'https:')).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    });
    expect(uploadFile).not.toHaveBeenCalled();
  });

  it('posts a numeric form field of the policy as its text', async () => {
    request.mockResolvedValue({ ...POLICY, data: { ...POLICY.data, success_action_status: 200 } });
    await uploadPicture(putFile(new Blob(['x'])), 'https:');
    expect(sent().formData?.['success_action_status']).toBe('200');
  });

  it('asks a new policy for every upload', async () => {
    await uploadPicture(putFile(new Blob(['a'])), 'https:');
    await uploadPicture(putFile(new Blob(['b'])), 'https:');
    expect(request).toHaveBeenCalledTimes(2);
  });
});
