// The floors of src/ (scripts/floors.config.mjs) and the circle check, run by `npm run lint` and
// `npm test`. Reads every module's imports (type-only ones too: a type from a higher floor ties a
// module to it all the same), prints each offending import with its file and line, then one line
// of counts. Exits 1 when an import goes upward without an allowed pair or any circle exists.
//   node scripts/check-floors.mjs [--root <project folder>]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { allowedUpward, floors, heldToFloors, MAX_UPWARD_PAIRS } from './floors.config.mjs';

/**
 * indexOf gives -1 when --root is absent, and a match is above 0 because argv[0] is the node
 * executable. Without the option the root is the parent of this script's folder.
 */
const rootIndex = process.argv.indexOf('--root');
const root = path.resolve(
  rootIndex > 0 ? process.argv[rootIndex + 1] : path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);
const src = path.join(root, 'src');

/**
 * A folder's floor is its position in the configured list, counted from 0, so a larger number is a
 * higher floor.
 */
const floorOf = new Map(floors.flatMap((folders, floor) => folders.map((folder) => [folder, floor])));
/**
 * src/api/client.ts belongs to 'api'. A file directly in src belongs to '.', which therefore needs
 * a floor of its own.
 */
const folderOf = (file) => {
  const parts = path.relative(src, file).split(path.sep);
  return parts.length === 1 ? '.' : parts[0];
};
/**
 * Paths are shown from the project root with forward slashes on any system; the floor check below
 * also relies on that form when it strips 'src/'.
 */
const show = (file) => path.relative(root, file).split(path.sep).join('/');

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(tsx?|jsx?|mjs|cjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

// Metro picks a platform's file (x.web.ts, x.native.ts, x.ios.ts, x.android.ts) before x.ts: an
// import stands for every one of them that exists, but the importing file itself (a platform's
// file that imports its shared types from x.ts). A type-only import is read as TypeScript reads it:
// x.ts alone.
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];
const isFile = (candidate) => existsSync(candidate) && statSync(candidate).isFile();

/**
 * Gives the files an import can stand for. An exact file name wins; then the name with each
 * platform and extension, and only if none exists, the index files of a folder of that name. With
 * map.ts and map.web.ts present, './map' gives both, or map.ts alone when type-only or imported
 * from map.web.ts. An empty list leaves the caller nothing to record.
 */
function resolveImport(from, specifier, typeOnly) {
  const base = path.resolve(path.dirname(from), specifier);
  if (isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = (typeOnly ? [''] : PLATFORMS)
      .flatMap((platform) => EXTENSIONS.map((ext) => stem + platform + ext))
      .filter((candidate) => candidate !== from && isFile(candidate));
    if (found.length > 0) return found;
  }
  return [];
}

/**
 * True when the whole statement brings in types alone: import type, or braces in which each name
 * is marked type. import { type A, b } is false, as are a bare import './x', empty braces, export
 * * and a default import beside type names.
 */
function isTypeOnly(node) {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const elements = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : [];
    return elements.length > 0 && elements.every((element) => element.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** Relative module specifiers with their lines: import/export from, require(), import(). */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  // The last argument leaves parent links unset, so getStart below must be handed the source file
  // to find a literal's position.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const add = (literal, typeOnly = false) => {
    // Package names do not start with a dot and are skipped: only relative imports take part in
    // floors and circles.
    if (!literal.text.startsWith('.')) return;
    const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
    found.push({ specifier: literal.text, line: line + 1, typeOnly });
  };
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) add(node.moduleSpecifier, isTypeOnly(node));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) add(expression);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      // import() has a keyword as its callee rather than an identifier, so it is recognised by
      // syntax kind.
      if (isRequire || callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sourceFiles(src).sort();
const problems = [];
const upwardPairs = new Map();
/**
 * Each module gets a set, even an empty one, because the circle search reads edges for any module
 * it visits. The sets also merge repeated imports of one target.
 */
const edges = new Map(files.map((file) => [file, new Set()]));

for (const file of files) {
  const from = folderOf(file);
  const fromFloor = floorOf.get(from);
  if (fromFloor === undefined) {
    problems.push(`${show(file)}: the folder src/${from} is on no floor; add it to scripts/floors.config.mjs`);
    // Without a floor there is nothing to compare, so the module is reported once and its imports
    // are not read.
    continue;
  }
  for (const { specifier, line, typeOnly } of importsOf(file)) {
    for (const target of resolveImport(file, specifier, typeOnly)) {
      if (!target.startsWith(src + path.sep)) continue;
      // The edge is recorded before the floor test, since a circle can run within one floor or
      // through an allowed pair.
      edges.get(file)?.add(target);
      const to = folderOf(target);
      const toFloor = floorOf.get(to);
      // Only an import from a lower to a higher floor goes on: floor 1 importing floor 3 is
      // upward, floor 3 importing 1 or 3 is not. heldToFloors takes the importing file's path
      // relative to src.
      if (toFloor === undefined || toFloor <= fromFloor || !heldToFloors(show(file).replace(/^src\//, ''))) continue;
      const pair = `${from} -> ${to}`;
      if (!upwardPairs.has(pair)) upwardPairs.set(pair, []);
      upwardPairs.get(pair).push(`${show(file)}:${line} imports '${specifier}'`);
    }
  }
}

if (allowedUpward.length > MAX_UPWARD_PAIRS) {
  problems.push(
    `scripts/floors.config.mjs allows ${allowedUpward.length} upward pairs; at most ${MAX_UPWARD_PAIRS} may be`,
  );
}
for (const [pair, imports] of upwardPairs) {
  // Allowed pairs are matched as text, so the configuration must write them as 'from -> to' with
  // the same spacing. They remain in upwardPairs and count in the final line.
  if (allowedUpward.includes(pair)) continue;
  const [from, to] = pair.split(' -> ');
  for (const where of imports) {
    problems.push(
      `${where}: upward import, ${from} (floor ${floorOf.get(from)}) may not import ${to} (floor ${floorOf.get(to)})`,
    );
  }
}

// Circles: the strongly connected groups of more than one module (or a module importing itself),
// each shown by one of its loops (Tarjan's algorithm, iterative so deep chains do not overflow).
function stronglyConnected() {
  // index is the order of discovery; low is the smallest index known to be reachable within the
  // open group. For a -> b -> a, a has 0 and b has 1, then b's low drops to 0 and so both leave
  // the stack as one group when a finishes.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let next = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    // A work entry pairs a module with its half-used iterator, so the walk resumes at the next
    // import after a deeper module is done.
    const work = [[start, [...edges.get(start)][Symbol.iterator]()]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const [node, iterator] = work[work.length - 1];
      const step = iterator.next();
      if (!step.done) {
        const target = step.value;
        // A target that is not among the scanned modules, such as a .json file, has no edges and
        // cannot be part of a circle.
        if (!edges.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target)][Symbol.iterator]()]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        // What the finished module could reach, its importer can reach too; this must happen
        // before the importer is itself judged.
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // Equal numbers mean nothing earlier is reachable, so this module and those above it on the
      // stack form one group.
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || edges.get(node).has(node)) groups.push(group);
      }
    }
  }
  return groups;
}

/**
 * Searches breadth first from the group's alphabetically first module, so the loop shown is a
 * shortest one through it and stays the same between runs. seen maps a module to the one that led
 * to it.
 */
function loopIn(group) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const seen = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of edges.get(node)) {
      if (target === start) {
        const loop = [start];
        // Walks back from the closing module, inserting each just after the start, which restores
        // import order: with a -> b -> c -> a, the list grows from a, c to a, b, c.
        for (let at = node; at !== start; at = seen.get(at)) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (members.has(target) && !seen.has(target)) {
        seen.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

const circles = stronglyConnected();
for (const group of circles) {
  problems.push(`circle of ${group.length} modules: ${loopIn(group).map(show).join(' -> ')}`);
}

// Problems go to stderr and the counts to stdout, and the counts are printed even when the check
// fails.
for (const problem of problems) console.error(problem);
const upwardCount = [...upwardPairs.keys()].length;
console.log(
  `floors: ${files.length} modules, ${circles.length} circles, ${upwardCount} folder pairs importing upward ` +
    `(${allowedUpward.length} allowed, at most ${MAX_UPWARD_PAIRS})`,
);
process.exit(problems.length > 0 ? 1 : 0);
