/*
 * Loads a seed from a JSON file, casting it to Seed only after seedFault, which returns the first
 * fault as text, has found none.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isMember } from './members';
import type { Seed } from './state';
import { isRecord } from './values';

export const DEFAULT_SEED_FILE = fileURLToPath(new URL('./fixtures/seed.json', import.meta.url));

function seedFault(value: unknown): string | undefined {
  if (!isRecord(value) || !Array.isArray(value['members'])) return 'expected {"members": [...]}';
  const bad = value['members'].findIndex((member) => !isMember(member));
  if (bad >= 0) return `members[${bad}] is not a complete member record`;
  // Reached only once every record has passed isMember; ids 1, 2, 2 make a set of 2 against a
  // length of 3.
  const ids = value['members'].map((member: { member_id: number }) => member.member_id);
  if (new Set(ids).size !== ids.length) return 'two members share a member_id';
  return undefined;
}

/** Reads and checks a seed file; throws naming the file when it does not hold a seed. */
export function loadSeed(file: string = DEFAULT_SEED_FILE): Seed {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const fault = seedFault(value);
  if (fault) throw new Error(`seed ${file}: ${fault}`);
  return value as Seed;
}
