// Path matching as the page stack's router does it, for the routers' own look-ups (which page's
// code to fetch, which page a location starts on). Written here rather than imported from the
// router's package, whose code then stays with the page stack, out of the start-up chunk.

/** A route's path pattern ("/quranContent/:surahNumber") as the router's matcher reads it. */
function patternOf(path: string): RegExp {
  const source = path
    .replace(/\/*\*?$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+^${}|()[\]]/g, '\\$&')
    .replace(/\/:[\w-]+(\?)?/g, (_param, optional?: string) =>
      optional === undefined ? '/([^\\/]+)' : '(?:/([^\\/]+))?',
    );
  return new RegExp(`^${source}\\/*$`, 'i');
}

/** Whether `pathname` is matched, in full, by the route path `path`: any case, trailing slashes. */
export function matchesPath(path: string, pathname: string): boolean {
  return patternOf(path).test(pathname);
}

/** The path and query of a location, without its fragment. */
export function pathAndQuery(location: string): string {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  return withoutHash.startsWith('?') ? `/${withoutHash}` : withoutHash || '/';
}
