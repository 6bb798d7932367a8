import { registerRoutes, setEntryPage } from '@/runtime';
import type { RouteEntry } from '@/runtime/types';
import { appOptions } from '@/app-options';
import { routes } from '@/routes';
import { Application } from '@/tessal/app';
import { testRoutes } from './routes';

// The tests' own app: the production routes plus test pages that never reach the production table.
// Each feature's test pages sit in routes/<feature>.ts, exporting `routes`.
const featureRoutes = Object.values(
  import.meta.glob<{ routes: RouteEntry[] }>('./routes/*.ts', { eager: true }),
).flatMap((module) => module.routes);

registerRoutes([...routes, ...testRoutes, ...featureRoutes]);
setEntryPage(testRoutes[0]?.path ?? '/pages/login/login');
new Application(appOptions());
