import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports go one way: state/ and content/ are pure and know nothing above them;
// feature folders may use state/, content/ and shared view helpers but never the shell;
// only shell/ and the page entries compose everything.
const featureFolders = ['translation', 'situations', 'foundation', 'practice', 'conversation', 'library',
  'packcourse', 'games', 'reading', 'programming', 'curriculum', 'classic', 'account'];
const above = (folders) => folders.map((f) => `**/${f}/**`);
const pureBan = {
  patterns: [{
    group: [...above([...featureFolders, 'shell', 'pages', 'views']), '**/account-storage', '**/account-storage.*'],
    message: 'state/ and content/ stay pure: no feature, view, shell or storage modules here.',
  }],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
    },
  },
  {
    // A function a reader can hold in view: past this, split a screen into its state, actions and views.
    files: ['src/**/*.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  {
    files: ['src/content/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...above([...featureFolders, 'shell', 'pages', 'views']), '**/state/**'], message: 'content/ is plain data: it imports only content/ and state/ types.' }] }] },
  },
  {
    files: ['src/state/**/*.ts'],
    ignores: ['src/state/account-storage.ts', 'src/state/account-storage-setup.ts', 'src/state/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureBan] },
  },
  {
    files: ['src/views/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...above([...featureFolders, 'shell', 'pages'])], message: 'Shared view helpers build on state/ and content/ only.' }] }] },
  },
  {
    files: featureFolders.map((f) => `src/${f}/**/*.ts`),
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', '**/pages/**'], message: 'A feature reaches the shell only through the services it is given.' }] }] },
  },
  {
    // The library page opens the pack course, so the dependency runs one way: what both use lives in packcourse/.
    files: ['src/packcourse/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { group: ['**/shell/**', '**/pages/**'], message: 'A feature reaches the shell only through the services it is given.' },
      { group: ['**/library/**'], message: 'The pack course sits below the library page: it never imports from library/.' },
    ] }] },
  },
  {
    // The backup and the account sit below the features: a page's composition module lists the feature
    // sections the backup carries, and a feature lends what the backup needs of it when its section loads.
    files: ['src/account/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: [...above(featureFolders.filter((f) => f !== 'account')), '**/shell/**', '**/pages/**'],
      message: 'account/ imports no feature folder: features register their backup sections from above.',
    }] }] },
  },
  {
    // The engines of the pack course, the word games and the personal texts keep no state and never store:
    // they import state/ helpers and their own files only (the games' backup section lives beside them).
    files: ['src/packcourse/{language-pack-course-core,course-record,course-plans,course-sessions}.ts',
      'src/games/{language-games-core,game-rules,game-history,game-scenes}.ts', 'src/reading/personal-text-{core,record,drills,session}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: [...above([...featureFolders, 'shell', 'pages', 'views']), '**/account-storage', '**/account-storage.*'],
      message: 'The course, game and text engines are pure: no store, view, shell or other feature here.',
    }] }] },
  },
);
