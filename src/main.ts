import { registerRoutes } from '@/runtime';
import { appOptions } from './app-options';
import { routes } from './routes';
import { Application } from './tessal/app';

registerRoutes(routes);
new Application(appOptions());
