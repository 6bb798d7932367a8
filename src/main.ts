import { appOptions } from './app-options';
import { createAppStore } from './store';
import { modules } from './store/modules';
import { Application } from './tessal/app';

new Application(appOptions(createAppStore(modules)));
