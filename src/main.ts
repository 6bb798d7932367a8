/*
 * Starts the application with a store built from the start and later modules.
 */
import { appOptions } from './app-options';
import { createAppStore } from './store';
import { laterModules, startModules } from './store/start-modules';
import { Application } from './tessal/app';

new Application(appOptions(createAppStore(startModules, laterModules)));
