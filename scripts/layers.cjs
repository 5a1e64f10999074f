// The app's layers, highest first. A file may import from its own folder and from the layers below
// its own, never from a layer above (an arrow running back up) nor from another folder of its own
// layer (an arrow sideways): folders that share a layer know nothing of each other, so no two
// folders can ever import each other, however far round.
// The import graph (scripts/import-graph.mjs) and the lint rule (eslint.config.js) both read this
// list, so the picture and the check cannot drift apart. A file belongs to the first folder that
// holds it; a folder's subfolders are part of it (src/sleep/cards is the sleep feature).
const layers = [
  { name: 'routes', folders: ['routes'] },
  // The providers, the root stack, start-up and the tab bar.
  { name: 'shell', folders: ['src/shell'] },
  // The features, in the order they use each other. Home draws a card of nearly every feature and
  // the settings hold every feature's switches, so they sit on top.
  { name: 'home and settings', folders: ['src/home', 'src/settings'] },
  { name: 'check-in, backup, widget', folders: ['src/checkin', 'src/backup', 'src/widgets'] },
  // The insight recommends a breathing mode and reads the night of a sample.
  { name: 'body signals', folders: ['src/body'] },
  // The completion screen offers the sleep sounds after an evening session.
  { name: 'breathing', folders: ['src/breathing'] },
  { name: 'sleep', folders: ['src/sleep'] },
  { name: 'lifts, legal', folders: ['src/lifts', 'src/legal'] },
  // Shared views: tokens, controls, sheets, the pieces several features draw.
  { name: 'views', folders: ['src/ui'] },
  // The platform's services: notifications and calendar, the companion service client.
  { name: 'platform', folders: ['src/notify', 'src/service'] },
  // The store, storage and its codecs, dates and statistics.
  { name: 'state', folders: ['src/state'] },
  { name: 'config', folders: ['src/config.ts'] },
];

/** The files no boundary applies to: tests and their helpers draw the app whole. */
const exempt = ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '**/testing.tsx', '**/fixtures/**'];

module.exports = { layers, exempt };
