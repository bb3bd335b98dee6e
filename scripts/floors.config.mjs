// The floors of src/, lowest first. A file may import files on its own floor or on floors below;
// an import to a higher floor ("upward") fails `npm run lint`, as does any circle of imports.
// Folders are the first folder under src/; "." stands for the files directly in src/.
//
// - platform: the device layers. They are handed what they need from the app (persona, map
//   settings, look, redactor, network probe) at start-up and import nothing above them.
// - core: store, slices, persistence, outbox, HTTP layer, navigation service, labels and the pure
//   helpers over cached metadata that every feature reads.
// - session and ui: sign-in and settings; palette, widgets, main menu, drawer and feed. The main
//   menu takes the feature cards it shows by registration.
// - the feature subsystems, each on a floor of its own, in the order in which they build on each
//   other: records (the record page, its cards and editors), files (a record's files), finding
//   (lists, favourites, search and the maps), forms (a form's items show files and records), work
//   (jobs show forms, files and the map), time (entries of jobs and records). A lower feature
//   that shows a higher one's part takes it by registration, as the record page takes its Files
//   card, its form creator, its favourite actions and its route map; what several of them share
//   moves down to core (the device position).
// - the app's composition: the navigator and its route table (which name every feature screen,
//   and which nothing below imports), the start-up wiring and the App itself.
export const floors = [
  ['platform'],
  ['core'],
  ['session', 'ui'],
  ['records'],
  ['files'],
  ['finding'],
  ['forms'],
  ['work'],
  ['time'],
  ['navigation', '.'],
];

// Folder pairs that may still import upward, each as 'from -> to' with the reason it has to. At
// most MAX_UPWARD_PAIRS; today none is needed.
export const allowedUpward = [];
export const MAX_UPWARD_PAIRS = 5;

// Tests and their helpers may assemble floors above the module they pin (an outbox test drives
// the record save stack, a layer's test wires the app's redactor); they are held to no floor, but
// they take part in the circle check.
export function heldToFloors(relativePath) {
  return !/\.test\.[jt]sx?$/.test(relativePath) && !/(^|\/)(testing|testSupport)\//.test(relativePath);
}
