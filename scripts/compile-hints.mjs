// After the web export: marks the scripts that index.html loads (the bundle every start runs) with
// the engine's eager-compile hint, so that the browser compiles all of their functions while it
// streams them, on a background thread, instead of one by one on the page's thread the first time
// each runs. Without it a first sign-in compiled about six hundred functions on the way to the main
// menu. Chunks loaded later (screens, the map library) are left as they are: most of their code
// never runs in a given session. A source map next to a marked script is moved down the one line
// the hint adds. Marking a build twice changes nothing.
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The map of a script whose generated code now starts one line lower. */
function movedDownOneLine(map) {
  // Each ";" in the mappings starts the next generated line: one in front maps nothing on line one.
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

/** Marks the first page's scripts of the build in `dist`; returns the ones it marked. */
function hintFirstPageScripts(dist) {
  const root = realpathSync(dist);
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\ssrc="\/([^"?#]+\.js)"/g)].map((match) => match[1]);
  const marked = [];
  for (const source of sources) {
    const file = path.resolve(root, source);
    // Only files of the build itself.
    if (!file.startsWith(root + path.sep) || !existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      writeFileSync(mapFile, JSON.stringify(movedDownOneLine(JSON.parse(readFileSync(mapFile, 'utf8')))));
    }
    marked.push(source);
  }
  return marked;
}

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const marked = hintFirstPageScripts(path.resolve(repo, process.argv[2] ?? 'dist'));
console.log(`Eager compile hint: ${marked.length} script(s) of the first page marked.`);
