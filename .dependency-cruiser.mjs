// Import rules of the project, checked by `npm test`: no circles anywhere, and the
// boundaries between the host, its services, its platform layer, pages and engines.
const TESTS = '\\.test\\.ts$';
// Maker page scripts and the code they share; the rest of effects/ and transitions/ is engine code.
const MAKER_SOURCES = '-maker\\.ts$';
// The engine contract holds types only; engines and makers import it for its types alone.
const ENGINE_CONTRACT = '^shared/engine-contract\\.ts$';

/**
 * Each rule reports an import whose source meets all of `from` and whose target meets all of `to`;
 * `pathNot` takes files back out, and an empty `from` matches any module. For example,
 * `effects/zoom-engine.ts` importing from `studio/maker/` breaks the engines rule, while
 * `effects/zoom-maker.ts` is left out of that rule and allowed by the makers rule. An engine's
 * value import of the contract passes the engines rule and is caught by the types-only rule. That
 * split needs `tsPreCompilationDeps`, which keeps imports that compile away visible, so type-only
 * imports also count towards a circle.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a circle cannot be read or tested one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-nothing-of-ours',
      severity: 'error',
      comment: 'The platform layer knows Chromium and the operating system, and nothing of Zorbalin.',
      from: { path: '^desktop/platform/', pathNot: TESTS },
      to: { path: '^(desktop|shared|studio|effects|transitions|scripts|bench|test)/', pathNot: '^desktop/platform/' },
    },
    {
      name: 'services-stay-services',
      severity: 'error',
      comment: 'Services do not reach the platform, the bridge, the schemes or the host that wires them.',
      from: { path: '^desktop/services/' },
      to: { path: '^desktop/', pathNot: '^desktop/services/' },
    },
    {
      name: 'parts-never-reach-their-service',
      severity: 'error',
      comment: 'A service composes its parts; a part may name the type of a service it is handed, never call one.',
      from: { path: '^desktop/services/[^/]+/', pathNot: TESTS },
      to: { path: '^desktop/services/[^/]+-service\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'pages-reach-the-host-through-the-platform-interface',
      severity: 'error',
      comment: 'The scheme address mapping imports nothing, so pages share that one module rather than a copy of it.',
      from: { path: '^(shared|studio)/' },
      to: { path: '^desktop/', pathNot: '^desktop/platform/scheme-address\\.ts$' },
    },
    {
      name: 'engines-are-self-contained',
      severity: 'error',
      comment: 'Engines import only shared engine code, the image loader and the types of the engine contract.',
      from: { path: '^(effects|transitions)/', pathNot: `${TESTS}|${MAKER_SOURCES}` },
      to: { path: '^(desktop|shared|studio)/', pathNot: ENGINE_CONTRACT },
    },
    {
      name: 'the-engine-contract-is-types-only',
      severity: 'error',
      comment: 'The build erases a type-only import, so each built engine stays one self-contained module.',
      from: {},
      to: { path: ENGINE_CONTRACT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'makers-reach-only-the-maker-framework',
      severity: 'error',
      comment: 'A maker page runs its engine and the shared maker code, nothing of the host or the other pages.',
      from: { path: `^(effects|transitions)/.*(${MAKER_SOURCES})` },
      to: { path: '^(desktop|shared|studio)/', pathNot: `^studio/maker/|${ENGINE_CONTRACT}` },
    },
    {
      name: 'pages-and-engines-use-no-node-modules',
      severity: 'error',
      comment: 'Pages, makers and engines run in the browser: a Node.js module there breaks the page or hides host work in it.',
      from: { path: '^(shared|studio|effects|transitions)/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|build|private-data|test-artifacts)/|\\.js$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    webpackConfig: { fileName: 'scripts/import-resolution.mjs' },
  },
};
