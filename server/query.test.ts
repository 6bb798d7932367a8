// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listPage, listRows, type ListRules } from './query';
import { Refusal } from './route';

interface Row {
  id: number;
  name: string;
  kind: string;
  price: number;
  at: string;
  devices: { device_name: string }[];
}

const ROWS: Row[] = [
  {
    id: 1,
    name: '苔藓小熊',
    kind: '1',
    price: 10,
    at: '2026-01-03 08:00:00',
    devices: [{ device_name: '一号机' }],
  },
  {
    id: 2,
    name: '星空兔',
    kind: '2',
    price: 20,
    at: '2026-01-01 08:00:00',
    devices: [{ device_name: '100%机' }],
  },
  { id: 3, name: '蘑菇_抱枕', kind: '1', price: 20, at: '2026-01-02 08:00:00', devices: [] },
  {
    id: 4,
    name: 'Moss Cat',
    kind: '3',
    price: 5,
    at: '2026-01-05 08:00:00',
    devices: [{ device_name: '四号机' }],
  },
  {
    id: 5,
    name: '蘑菇抱枕',
    kind: '3',
    price: 20,
    at: '2026-01-04 08:00:00',
    devices: [{ device_name: 'a.b' }],
  },
];

const RULES: ListRules = {
  fields: ['id', 'name', 'kind', 'price', 'at', ['device_name', 'devices[0].device_name']],
  params: ['room_id'],
};

const ids = (body: Record<string, unknown>) => listRows(RULES, ROWS, body).map((row) => row.id);

describe('filters', () => {
  it.each<[string, Record<string, unknown>, number[]]>([
    ['nothing asked: every row in list order', {}, [1, 2, 3, 4, 5]],
    ['a plain value: equality', { price: 20 }, [2, 3, 5]],
    ['a number and its text are equal', { kind: 1 }, [1, 3]],
    ['an array: one of its values', { id: [5, 1, 99] }, [1, 5]],
    ['an empty array: none', { id: [] }, []],
    ['between: both ends included', { price: ['between', 10, 20] }, [1, 2, 3, 5]],
    ['between on texts', { at: ['between', '2026-01-02 00:00:00', '2026-01-03 23:59:59'] }, [1, 3]],
    ['like with "%" on both sides', { name: ['like', '%抱枕%'] }, [3, 5]],
    ['like with "_" for one character', { name: ['like', '蘑菇_抱枕'] }, [3]],
    ['like is whole-text', { name: ['like', '蘑菇'] }, []],
    ['like ignores case', { name: ['like', 'moss%'] }, [4]],
    ['like takes other characters literally', { device_name: ['like', 'a.b'] }, [5]],
    ['a literal "%" in the text matches itself too', { device_name: ['like', '100%'] }, [2]],
    ['a field that is a path into the row', { device_name: ['like', '%号机'] }, [1, 4]],
    ['a path to nothing matches no value', { device_name: '' }, []],
    ['several filters: all must pass', { kind: '3', price: 20 }, [5]],
    ['a route parameter is no filter', { room_id: 7 }, [1, 2, 3, 4, 5]],
  ])('%s', (_case, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'the lobby search: room or device name, under any key',
      { aaa: { '&': 'OR', name: ['like', '%兔%'], device_name: ['like', '%四号%'] } },
      [2, 4],
    ],
    ['with the other filters', { kind: '3', search: { '&': 'OR', name: ['like', '%抱枕%'], id: 1 } }, [5]],
    ['one member only', { x: { '&': 'OR', price: 5 } }, [4]],
  ])('an OR group: %s', (_case, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });
});

describe('local times', () => {
  const LOCAL: ListRules = { ...RULES, localTimes: ['at'] };
  const local = (body: Record<string, unknown>) => listRows(LOCAL, ROWS, body).map((row) => row.id);

  it.each<[string, unknown[], number[]]>([
    // Row 3 is 08:00 UTC on 01-02, 16:00 in Shanghai; row 1 is 16:00 in Shanghai on 01-03.
    [
      'a local day holds the UTC times 8 hours before it',
      ['between', '2026-01-02 16:00:00', '2026-01-03 16:00:00'],
      [1, 3],
    ],
    [
      'a bound in UTC terms misses the row it would hold in UTC',
      ['between', '2026-01-02 08:00:00', '2026-01-02 15:59:59'],
      [],
    ],
  ])('%s', (_case, filter, expected) => {
    expect(local({ at: filter })).toEqual(expected);
  });

  it('leaves a text that is no date-time as it is', () => {
    const rows = [{ ...ROWS[0], id: 9, at: 'soon' }];
    expect(listRows(LOCAL, rows, { at: 'soon' }).map((row) => row.id)).toEqual([9]);
  });
});

describe('order', () => {
  it.each<[string, string, number[]]>([
    ['one field up; ties keep the list order', 'price ASC', [4, 1, 2, 3, 5]],
    ['one field down; ties keep the list order', 'price DESC', [2, 3, 5, 1, 4]],
    ['the direction defaults to ASC', 'at', [2, 3, 1, 5, 4]],
    ['lower case, spaces around', ' price desc , at asc ', [2, 3, 5, 1, 4]],
    ['ties broken by the second field', 'price DESC,at DESC', [5, 3, 2, 1, 4]],
    ['a path field', 'device_name ASC', [3, 2, 5, 1, 4]],
  ])('%s', (_case, order, expected) => {
    expect(ids({ order })).toEqual(expected);
  });

  it('breaks full ties by the declared field, in the first key’s direction', () => {
    const rules: ListRules = { ...RULES, tiebreak: 'id' };
    expect(listRows(rules, ROWS, { order: 'price DESC' }).map((row) => row.id)).toEqual([5, 3, 2, 1, 4]);
    expect(listRows(rules, ROWS, { order: 'price ASC' }).map((row) => row.id)).toEqual([4, 1, 2, 3, 5]);
  });

  it('takes the list’s own order when the request gives none', () => {
    expect(listRows({ ...RULES, order: 'at DESC' }, ROWS, {}).map((row) => row.id)).toEqual([4, 5, 1, 3, 2]);
  });
});

describe('paging', () => {
  const many = Array.from({ length: 60 }, (_, n) => ({ ...ROWS[0]!, id: n + 1 }));
  const page = (body: Record<string, unknown>) => listPage(RULES, many, body);

  it.each<[string, Record<string, unknown>, number[], number]>([
    ['page 1 of 30 by default', {}, [1, 30], 30],
    ['the last full page of an exact multiple', { page: 2 }, [31, 60], 30],
    ['the page after it is empty', { page: 3 }, [], 0],
    ['a size of its own', { page: 4, pageSize: 16 }, [49, 60], 12],
    ['one row a page', { page: 60, pageSize: 1 }, [60, 60], 1],
  ])('%s', (_case, body, [first, last], length) => {
    const { data, total } = page(body);
    expect(total).toBe(60);
    expect(data).toHaveLength(length);
    if (length > 0) expect([data[0]?.id, data.at(-1)?.id]).toEqual([first, last]);
  });

  it('answers the page asked with its number and size', () => {
    expect(page({ page: 2, pageSize: 7 })).toMatchObject({ page: 2, pageSize: 7, total: 60 });
  });

  it('an unpaged list is the bare array of every row, unless a page is asked', () => {
    expect(listRows(RULES, many, {})).toHaveLength(60);
    expect(listRows(RULES, many, { page: 2, pageSize: 25 }).map((row) => row.id)).toEqual(
      Array.from({ length: 25 }, (_, n) => n + 26),
    );
  });
});

describe('refusals', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an unknown field', { colour: 'red' }],
    ['an unknown field in an OR group', { aaa: { '&': 'OR', colour: 'red' } }],
    ['an OR group with no member', { aaa: { '&': 'OR' } }],
    ['an object that is no OR group', { name: { '&': 'AND', id: 1 } }],
    ['an OR group inside an OR group', { a: { '&': 'OR', b: { '&': 'OR', id: 1 } } }],
    ['a record in a one-of list', { id: [{ id: 1 }] }],
    ['null', { id: null }],
    ['between with one end', { price: ['between', 1] }],
    ['between with a record', { price: ['between', 1, {}] }],
    ['like without a text', { name: ['like'] }],
    ['like with a number', { name: ['like', 5] }],
    ['like with two texts', { name: ['like', 'a', 'b'] }],
    ['an order on an unknown field', { order: 'colour ASC' }],
    ['an order with an unknown direction', { order: 'price UP' }],
    ['an order that is a code expression', { order: 'sum(price) desc' }],
    ['an order that is no text', { order: ['price ASC'] }],
    ['an empty order part', { order: 'price ASC,' }],
    ['page 0', { page: 0 }],
    ['a page that is a text', { page: '1' }],
    ['a page size of 0', { pageSize: 0 }],
    ['a fractional page', { page: 1.5 }],
  ])('%s: "10001" 参数错误', (_case, body) => {
    const refusal = (() => {
      try {
        listPage(RULES, ROWS, body);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal).toMatchObject({ code: '10001', message: '参数错误' });
  });
});
