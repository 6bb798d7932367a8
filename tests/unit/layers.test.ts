// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this test, so the rule sees real repository paths wherever the run starts.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The layer rule's messages for `code` standing in the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  // The code is linted as text and never read from disk; the path alone decides which layer it
  // stands in, so files such as src/tessal/mail.ts need not exist.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/${path}` });
  // Other rules' messages drop out here, as does a parse error, whose ruleId is null, so a snippet
  // need not satisfy the rest of the configuration.
  return (result?.messages ?? [])
    .filter((item) => item.ruleId === 'layers/direction')
    .map((item) => item.message);
}

describe('the layer rule of the lint configuration', () => {
  // The rows vary the form of the import as well as the layer: alias, relative path, type-only, a
  // .vue file and a dynamic import(). For instance '@/settings' resolves to src/settings.ts in the
  // config layer, and the shared layer of src/locale/ reads nothing.
  it.each([
    ['src/runtime/clock.ts', "import { API } from '@/tessal/api';\nexport const api = API;\n"],
    ['src/runtime/clock.ts', "import type { AppStore } from '@/store';\nexport type Store = AppStore;\n"],
    ['src/tessal/mail.ts', "import { user } from '../store/user';\nexport const module = user;\n"],
    [
      'src/store/rooms.ts',
      "import MNavbar from '@/components/m-navbar/MNavbar.vue';\nexport const bar = MNavbar;\n",
    ],
    ['src/components/m-x/MX.ts', "export const page = () => import('@/pages/login/login.vue');\n"],
    ['src/locale/extra.ts', "import { BUILD } from '@/settings';\nexport const name = BUILD.appName;\n"],
    ['server/routes/extra.ts', "import { API } from '../../src/tessal/api';\nexport const api = API;\n"],
  ])('refuses a back-import in %s', async (path, code) => {
    // Exactly one, because each snippet holds a single import against the direction.
    expect(await refusals(path, code)).toHaveLength(1);
  });

  // Two rows pass by exemption: server/ may take types from src/, though the same import as a
  // value is refused above, and a .test.ts file stands free of the layers.
  it.each([
    [
      'src/pages/rank/list.ts',
      "import { user } from '@/store/user';\nimport { API } from '@/tessal/api';\nexport const a = [user, API];\n",
    ],
    [
      'src/store/rooms.ts',
      "import { request } from '@/runtime/http';\nimport type { MemberRecord } from '@/types/member';\nexport type M = MemberRecord;\nexport const r = request;\n",
    ],
    ['src/tessal/nav.ts', "import { HOME_PATH } from '@/route-table';\nexport const home = HOME_PATH;\n"],
    ['server/routes/extra.ts', "import type { API } from '../../src/tessal/api';\nexport type A = API;\n"],
    [
      'src/store/rooms.test.ts',
      "import { Application } from '@/tessal/app';\nimport App from '@/App.vue';\nexport const a = [Application, App];\n",
    ],
  ])('lets %s import in the layers’ direction', async (path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });
});
