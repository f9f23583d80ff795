/**
 * A list that opens a notice already holds its record: it hands that copy to the detail it pushes,
 * and the detail paints it at once while its own load runs (see PostDetailPageState). One copy is
 * held at a time, only until the detail has taken it; a detail opened any other way finds none.
 */
import type { Post } from '../api/decoders/post';
import { push } from './navigator_key';

let held: Post | null = null;

/** Opens the detail of `post`, handing it the list's copy. */
export function pushPostDetail(post: Post): void {
  held = post;
  push('PostDetail', { postId: post.id });
}

/** The copy handed over for `postId`, if any (left in place: see `releaseHeldPost`). */
export function heldPost(postId: string): Post | null {
  return held !== null && held.id === postId ? held : null;
}

/** The detail is up: the copy is let go, so that no later opening paints it. */
export function releaseHeldPost(): void {
  held = null;
}
