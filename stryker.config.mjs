// Mutation testing: a developer tool that shows where the unit tests would let a fault through.
// The score is for finding what the tests cannot see, never a target: a surviving mutant is a lead to read
// (a change a user would notice wants a test; one nobody could notice wants none). Not part of `npm test` or CI.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The project's own test set-up: happy-dom, the shared setup file, the inlined packages.
  vitest: { configFile: 'vitest.config.ts' },
  // The logic the rest of the app leans on; `--mutate <file>` narrows a run to one of them.
  mutate: [
    'src/platform/ApiClient.ts',
    'src/engine/ModuleStore.ts',
    'src/engine/ModuleNavigator.ts',
    'src/components/list/listFilters.ts',
    'src/home/buttonGrid.ts',
    'src/notifications/NotificationsStore.ts',
    'src/state/AuthStore.ts',
    'src/app/LaunchSequence.ts',
    'src/platform/AddressGate.ts',
    'src/platform/AnswerCache.ts',
    'src/components/events/eventDays.ts',
  ],
  // Build output and native projects are large and no test reads them; the sandbox does without.
  ignorePatterns: ['dist', 'bench/dist', 'bench/results', 'coverage', 'test-results', 'e2e/artifacts', 'ios', 'android'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
}
