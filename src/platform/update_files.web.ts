import { MemoryFiles } from './memory_files';

/**
 * The browser has no cache folder the app could write to: packages fetched by
 * the download stand-in live in memory for as long as the tab does.
 */
export const updateFiles = new MemoryFiles('/web-cache');
