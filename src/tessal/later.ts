// What every screen after the first needs and the first does without, in one file: the full text
// tables, the rest of the utility set and the app socket's code.
export { TABLES } from '@/locale';
export * as kit from './kit';
export { createApiWs } from './apiWs';
