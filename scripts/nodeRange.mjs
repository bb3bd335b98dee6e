// Whether a Node version is in an `engines` range of "^x.y.z" and ">=x.y.z" alternatives joined by
// "||" (the only forms package.json uses). Node's own modules only: it runs before any install.
export function nodeSatisfies(version, range) {
  const parse = (text) => text.replace(/^v/, '').split('.').map(Number);
  const compare = (left, right) => {
    for (let at = 0; at < 3; at += 1)
      if ((left[at] ?? 0) !== (right[at] ?? 0)) return (left[at] ?? 0) - (right[at] ?? 0);
    return 0;
  };
  const current = parse(version);
  return range
    .split('||')
    .map((alternative) => alternative.trim())
    .some((alternative) => {
      const caret = /^\^(\d+\.\d+\.\d+)$/.exec(alternative);
      if (caret) {
        const floor = parse(caret[1]);
        return current[0] === floor[0] && compare(current, floor) >= 0;
      }
      const atLeast = /^>=\s*(\d+\.\d+\.\d+)$/.exec(alternative);
      return atLeast !== null && compare(current, parse(atLeast[1])) >= 0;
    });
}
