/*
 * Feeds `frameId` texts of several JSON shapes, and one that is cut short, expecting undefined and
 * no exception unless the top level is a record with a text id.
 */
import { describe, expect, it } from 'vitest';
import { frameId } from './values';

describe('frameId', () => {
  it.each([
    ['a record with a text id', '{"id":"/member/info/get","body":{}}', '/member/info/get'],
    ['a record with a number id', '{"id":7}', undefined],
    ['a record without one', '{"body":{"id":"inner"}}', undefined],
    ['a list', '[{"id":"a"}]', undefined],
    ['a JSON text', '"id"', undefined],
    ['null', 'null', undefined],
    ['not JSON', '{"id":"/member/info/get"', undefined],
  ])('%s', (_name, text, id) => expect(frameId(text)).toBe(id));
});
