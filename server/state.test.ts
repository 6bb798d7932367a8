// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { newMember } from './members';
import { loadSeed } from './seed';
import { State } from './state';

const seed = { members: [newMember(7, { name: '七号', coin: 70 }), newMember(9, { name: '九号' })] };

describe('State', () => {
  it('reset brings back seeded members as they were and drops added ones and tokens', () => {
    const state = new State(seed);
    const token = state.issueToken(7);
    state.upsertMember({ member_id: 7, coin: 1 });
    const added = state.upsertMember({ name: '新人' });
    state.reset();
    expect(state.members.get(7)).toEqual(seed.members[0]);
    expect(state.members.has(added.member_id)).toBe(false);
    expect(state.memberForToken(token)).toBeUndefined();
    expect(seed.members[0]?.coin).toBe(70);
  });

  it('adds members with the given id, else the next free one', () => {
    const state = new State(seed);
    expect(state.upsertMember({}).member_id).toBe(10);
    expect(state.upsertMember({ member_id: 40 }).member_id).toBe(40);
    expect(state.upsertMember({}).member_id).toBe(41);
  });

  it('issues distinct long hex tokens, only for known members', () => {
    const state = new State(seed);
    const tokens = new Set([state.issueToken(7), state.issueToken(7), state.issueToken(9)]);
    expect(tokens.size).toBe(3);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32,}$/);
    expect(state.memberForToken([...tokens][2])?.name).toBe('九号');
    expect(() => state.issueToken(8)).toThrow(/no member 8/);
  });
});

describe('loadSeed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mossvane-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the shipped seed', () => {
    expect(loadSeed().members.map((member) => member.member_id)).toEqual([10001, 10002, 10003]);
  });

  it.each([
    ['no member list', { rooms: [] }],
    ['an incomplete member', { members: [{ member_id: 1, name: 'x' }] }],
    ['a shared id', { members: [newMember(3, {}), newMember(3, {})] }],
  ])('refuses a seed with %s, naming the file', (_, content) => {
    const file = join(dir, 'seed.json');
    writeFileSync(file, JSON.stringify(content));
    expect(() => loadSeed(file)).toThrow(file);
  });
});
