/*
 * Pins how a version record becomes a download address: the first table covers which field gives
 * the file name, the second the names that yield null, the third the https rule. Host and `secure`
 * are passed explicitly, so neither `downloadHost()` nor the build flag affects the results.
 */
import { describe, expect, it } from 'vitest';
import { packageAddress } from './package-address';

const HOST = 'https://dl.example.com/';

describe('the package address', () => {
  it.each([
    [
      'the package file',
      { package: 'mossvane-1.0.23.apk', name: 'mossvane' },
      `${HOST}app/mossvane-1.0.23.apk`,
    ],
    [
      'name + ".apk" for an empty package',
      { package: '', name: 'mossvane_v2' },
      `${HOST}app/mossvane_v2.apk`,
    ],
    ['name + ".apk" for a missing package', { name: 'Mossvane' }, `${HOST}app/Mossvane.apk`],
  ])('is built from %s', (_case, record, address) => {
    expect(packageAddress(record, HOST, true)).toBe(address);
  });

  // With `package` and `name` both empty the file name becomes ".apk", which the pattern refuses
  // for its leading dot.
  it.each([
    ['a path', { package: '../secret.apk' }],
    ['a folder', { package: 'app/x.apk' }],
    ['a query', { package: 'x.apk?token=1' }],
    ['an escape', { package: '%2e%2e' }],
    ['a dot segment', { package: '..' }],
    ['a leading dash', { package: '-x.apk' }],
    ['no name at all', { package: '', name: '' }],
    ['a space', { package: 'my app.apk' }],
  ])('is refused for a file name with %s', (_case, record) => {
    expect(packageAddress(record, HOST, true)).toBeNull();
  });

  // The host is appended to as it stands, so it must end in a slash.
  it.each([
    ['http in a production build', 'http://dl.example.com/', true, null],
    [
      'http in a stand-in build',
      'http://127.0.0.1:5173/download/',
      false,
      'http://127.0.0.1:5173/download/app/a.apk',
    ],
  ])('with a host over %s is %s', (_case, host, secure, address) => {
    expect(packageAddress({ package: 'a.apk' }, host, secure)).toBe(address);
  });
});
