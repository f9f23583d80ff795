/*
 * Adds three tables on top of `users`: posts, the favourites that point at them, and directed
 * blocks between two users. `posts` must be created before `favorites`, which references it. The
 * pair tables each have a unique constraint, whose index serves lookups by its first column, and a
 * further index for lookups from the other side.
 */
import { userRef, withId, type Migration } from './index';

/**
 * Notices of the square, their favourites, and blocks between users (which
 * hide each side from the other wherever users meet).
 */
export const postsMigration: Migration = {
  version: 10,
  name: 'posts_favorites_blocks',
  async up(db, engine) {
    // `status` has no default, so each insert must name one, while `review_at` may stay null.
    await withId(db.schema.createTable('posts'), engine)
      .addColumn('author_id', 'bigint', userRef)
      .addColumn('content', 'text', (c) => c.notNull())
      // PENDING until the automatic review at review_at; then ACTIVE or REJECTED. Expiry is read from expires_at.
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('review_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('posts_by_status').on('posts').columns(['status', 'created_at']).execute();
    await db.schema.createIndex('posts_by_author').on('posts').columns(['author_id', 'created_at']).execute();
    // Lets due reviews be found as a range: one status, then `review_at` up to a given time.
    await db.schema.createIndex('posts_pending_review').on('posts').columns(['status', 'review_at']).execute();

    // A second favourite of the same post by the same user breaks `favorites_pair`. Deleting a
    // post takes its favourites with it.
    await withId(db.schema.createTable('favorites'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('post_id', 'bigint', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('favorites_pair', ['user_id', 'post_id'])
      .execute();
    // `favorites_pair` starts with the user, so finding or cascading over one post's favourites
    // needs this index.
    await db.schema.createIndex('favorites_by_post').on('favorites').column('post_id').execute();

    // A block has a direction: (3, 7) and (7, 3) are different pairs and can both exist, so a
    // check for either side must look both ways.
    await withId(db.schema.createTable('blocks'), engine)
      .addColumn('blocker_id', 'bigint', userRef)
      .addColumn('blocked_id', 'bigint', userRef)
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
      .execute();
    // The reversed pair answers who has blocked a given user, which `blocks_pair` cannot do
    // efficiently.
    await db.schema.createIndex('blocks_by_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
  },
};
