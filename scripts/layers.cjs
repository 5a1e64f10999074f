// The app's layers, highest first. A file may import from its own layer and from the layers below
// it, never from one above. The import graph (scripts/import-graph.mjs) and the lint rule
// (eslint.config.js) both read this list, so the picture and the check cannot drift apart.
// Each layer names folders relative to the repository; a file belongs to the first layer whose
// folder holds it.
const layers = [
  { name: 'routes', folders: ['routes'] },
  { name: 'shell', folders: ['src/shell'] },
  { name: 'features', folders: ['src/home', 'src/checkin', 'src/breathing', 'src/sleep', 'src/body', 'src/lifts', 'src/settings', 'src/backup', 'src/widgets'] },
  { name: 'views', folders: ['src/ui'] },
  { name: 'platform', folders: ['src/notify', 'src/service'] },
  { name: 'state', folders: ['src/state'] },
  { name: 'config', folders: ['src/config.ts'] },
];

module.exports = { layers };
