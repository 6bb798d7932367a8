import type { TextTables } from '@/locale';
import type * as Kit from './kit';

/** What every screen after the first needs and the first does without. */
export interface LaterParts {
  /** The text tables in full. */
  TABLES: TextTables;
  /** The utility set in full. */
  kit: typeof Kit;
}

/** The later parts' files, fetched when first asked for. */
export async function loadLaterParts(): Promise<LaterParts> {
  const [{ TABLES }, kit] = await Promise.all([import('@/locale'), import('./kit')]);
  return { TABLES, kit };
}
