/*
 * Starts the app, with on-demand chunk loading set up first.
 */
import { loadSharedChunkOnDemand } from './src/navigation/shared_chunk';
import { main } from './src/main';

loadSharedChunkOnDemand();
main();
