/**
 * Reference resolution of RFC 3986 (section 5.2), done by hand: the URL class
 * of React Native's runtime does not resolve relative references.
 */
type Parts = { scheme?: string; authority?: string; path: string; query?: string; fragment?: string };

// Appendix B of RFC 3986
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/**
 * A part that is absent stays undefined while an empty one is '': "a" has no query, "a?" has an
 * empty one. The pattern fails on a fragment with a line break, and all parts then come out empty.
 */
function split(ref: string): Parts {
  const m = URI.exec(ref) ?? [];
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

/**
 * Moves segments from `input` to `out`, each with its leading slash, so one pop undoes a whole
 * segment: "/a/b/../c" collects "/a" and "/b", drops "/b", then adds "/c" for "/a/c".
 */
export function removeDotSegments(path: string): string {
  let input = path;
  const out: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      // On an empty list this does nothing, so ".." cannot climb above the root: "/../x" gives
      // "/x".
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      // Skips the leading slash; finding it again would cut an empty segment and the loop would
      // never end.
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const seg = next < 0 ? input : input.slice(0, next);
      out.push(seg);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return out.join('');
}

/**
 * Replaces what follows the last slash of the base path: "/api/v1" with "pkg" gives "/api/pkg".
 */
function merge(base: Parts, refPath: string): string {
  if (base.authority !== undefined && base.path === '') return '/' + refPath;
  const i = base.path.lastIndexOf('/');
  return (i < 0 ? '' : base.path.slice(0, i + 1)) + refPath;
}

/**
 * Tests for undefined, not emptiness, so that an empty query keeps its "?".
 */
function join(p: Parts): string {
  let s = '';
  if (p.scheme !== undefined) s += p.scheme + ':';
  if (p.authority !== undefined) s += '//' + p.authority;
  s += p.path;
  if (p.query !== undefined) s += '?' + p.query;
  if (p.fragment !== undefined) s += '#' + p.fragment;
  return s;
}

/** Resolves `reference` against the absolute `base`, as a browser would. */
export function resolveUriReference(base: string, reference: string): string {
  const r = split(reference);
  const b = split(base);
  const t: Parts = { path: '' };
  if (r.scheme !== undefined) {
    t.scheme = r.scheme;
    t.authority = r.authority;
    t.path = removeDotSegments(r.path);
    t.query = r.query;
  } else {
    if (r.authority !== undefined) {
      t.authority = r.authority;
      t.path = removeDotSegments(r.path);
      t.query = r.query;
    } else {
      if (r.path === '') {
        t.path = b.path;
        // Only a reference without a path inherits the base query.
        t.query = r.query !== undefined ? r.query : b.query;
      } else {
        t.path = r.path.startsWith('/') ? removeDotSegments(r.path) : removeDotSegments(merge(b, r.path));
        t.query = r.query;
      }
      t.authority = b.authority;
    }
    t.scheme = b.scheme;
  }
  // The base's fragment is never carried over.
  t.fragment = r.fragment;
  return join(t);
}
