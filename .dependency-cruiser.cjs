// Where code goes, checked on every `npm run lint`: which layer of the client may import which.
// The README's "Where code goes" says the same in words.

/** The area folders that hold the screens. */
const SCREENS = '^app/src/(tourist|home|project|search|collect|personal|agreement)/';
/** Tests and their helpers may reach across layers to set a scene up. */
const TESTS = ['\\.test\\.tsx?$', '^app/src/test/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle of imports. The one allowed is the page registry: screens import pages.tsx to open ' +
        'pages, and pages.tsx loads each screen lazily (and names its types).',
      from: { path: '^app/src/', pathNot: TESTS },
      to: { circular: true, viaOnly: { pathNot: '^app/src/pages\\.tsx$' } },
    },
    {
      name: 'page-registry-lazy',
      severity: 'error',
      comment:
        'pages.tsx loads a screen only on demand (import()); a static import would pull every page in.',
      from: { path: '^app/src/pages\\.tsx$' },
      to: { path: SCREENS, dynamic: false, dependencyTypesNot: ['type-only', 'type-import'] },
    },
    {
      name: 'framework-platform-below-util',
      severity: 'error',
      comment:
        'framework/ and platform/ are what util/ and the screens stand on: they import nothing from them.',
      from: { path: '^app/src/(framework|platform)/', pathNot: TESTS },
      to: { path: ['^app/src/util/', SCREENS] },
    },
    {
      name: 'util-below-screens',
      severity: 'error',
      comment: 'util/ serves every screen and imports none of them.',
      from: { path: '^app/src/util/', pathNot: TESTS },
      to: { path: SCREENS },
    },
    {
      name: 'capacitor-through-platform',
      severity: 'error',
      comment: 'Only the adapters in platform/ speak to Capacitor and its plugins; no screen imports them.',
      from: { path: '^app/src/', pathNot: ['^app/src/platform/', '^app/capacitor\\.config\\.ts$'] },
      // Capacitor itself and its plugins ("@scope/capacitor-..."), wherever node_modules sits.
      to: {
        path: [
          '(^|/)node_modules/@capacitor/',
          '(^|/)node_modules/@[^/]+/capacitor-',
          '(^|/)node_modules/capacitor-',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
