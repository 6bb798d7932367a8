/*
 * Checks which server addresses get a scheme put before them and which pass through unchanged, and
 * which scheme each kind of build uses.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, storageScheme } from './picture';

describe('pictureAddress', () => {
  it.each([
    ['//oss.example.com/a.png', 'https:', 'https://oss.example.com/a.png'],
    ['//oss.example.com/a.png', 'http:', 'http://oss.example.com/a.png'],
    ['oss.example.com/rules/1.png', 'https:', 'https://oss.example.com/rules/1.png'],
    ['https://cdn.example.com/a.png', 'http:', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'https:', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'https:', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://127.0.0.1/4f2c', 'https:', 'blob:http://127.0.0.1/4f2c'],
    ['/static/image/logo.png', 'https:', '/static/image/logo.png'],
    ['', 'https:', ''],
  ] as const)('%s with %s gives %s', (address, scheme, shown) => {
    expect(pictureAddress(address, scheme)).toBe(shown);
  });

  it.each([
    [true, 'http:'],
    [false, 'https:'],
  ])('the stand-in build %s gives the scheme %s', (standIn, scheme) => {
    expect(storageScheme(standIn)).toBe(scheme);
  });
});
