export { default } from './src/QuillpostUpdatesModule';
export type { QuillpostUpdatesModuleType } from './src/QuillpostUpdatesModule';
