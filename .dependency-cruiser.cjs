// The import rule of the app's folders, checked by `npm run test:imports` (part of `npm test`).
// A screen folder (src/views/<screen>/, src/buttomnavigation/) uses its own files, the records
// in src/views/bean/ and the shared folders; screens reach each other by route name through the
// route table in src/app.tsx. The shared folders never import a screen, and the page framework
// imports nothing of the app. Type-only imports count as imports.

/** The folders every screen may use. */
const SHARED = '^src/(public|utils|framework|platform|global_store)/';
/** Every screen folder: the tab shell and each folder under src/views/ but the records. */
const SCREEN = '^src/(buttomnavigation/|views/(?!bean/)[^/]+/)';

module.exports = {
  forbidden: [
    {
      name: 'screen-to-other-screen',
      comment: 'A screen folder imports no other screen folder (views/bean holds the records every screen shares); open another screen by route name.',
      severity: 'error',
      from: { path: '^src/views/([^/]+)/', pathNot: '^src/views/bean/' },
      to: { path: SCREEN, pathNot: '^src/views/$1/' },
    },
    {
      name: 'tab-shell-to-screen',
      comment: 'The tab shell builds its pages through the route table, never by importing a screen folder.',
      severity: 'error',
      from: { path: '^src/buttomnavigation/' },
      to: { path: '^src/views/(?!bean/)' },
    },
    {
      name: 'screen-to-app',
      comment: 'Screens and shared folders never import the app object or the entry: they use the route names and the shared app restart.',
      severity: 'error',
      from: { path: `${SCREEN}|${SHARED}` },
      to: { path: '^src/(app|main)\\.tsx$' },
    },
    {
      name: 'shared-to-screen',
      comment: 'public/, utils/, platform/ and global_store/ import no screen: a piece a second screen needs lives here, not in a screen folder.',
      severity: 'error',
      from: { path: '^src/(public|utils|platform|global_store)/' },
      to: { path: SCREEN },
    },
    {
      name: 'framework-to-app',
      comment: 'The page framework imports nothing of the app; what it needs is handed in (the route table hands the global store in).',
      severity: 'error',
      from: { path: '^src/framework/' },
      to: { path: '^src/', pathNot: '^src/framework/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
