// Writes assets/maps/offline-outlines.topojson, the outline data the offline base map draws: the
// world's land and country shapes and the US states, as one file the app loads when it first draws
// an offline map (on the web it is precached with the build; on the phone it ships as an asset).
// Only what the map draws is kept: the shapes' names, ids and the US nation outline go.
// Run with `node scripts/build-offline-outlines.mjs` after updating world-atlas or us-atlas.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = path.join(root, 'assets', 'maps', 'offline-outlines.topojson');

function readTopology(name) {
  return JSON.parse(readFileSync(require.resolve(name), 'utf8'));
}

/** The topology with only the named objects, and their shapes without names or ids. */
function keepShapes(topology, names) {
  const objects = Object.fromEntries(
    names.map((name) => {
      const collection = topology.objects[name];
      return [name, { ...collection, geometries: collection.geometries.map(({ type, arcs }) => ({ type, arcs })) }];
    }),
  );
  return { type: topology.type, transform: topology.transform, bbox: topology.bbox, objects, arcs: topology.arcs };
}

const outlines = {
  world: keepShapes(readTopology('world-atlas/countries-50m.json'), ['countries', 'land']),
  us: keepShapes(readTopology('us-atlas/states-10m.json'), ['states']),
};
writeFileSync(OUTPUT, JSON.stringify(outlines));
console.log(`${path.relative(root, OUTPUT)}: ${(JSON.stringify(outlines).length / 1024).toFixed(0)} KiB`);
