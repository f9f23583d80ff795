export * from '../safety/blocks_repo';
