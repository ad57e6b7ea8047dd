// The browser floor for the game's JavaScript: each built-in it uses must exist in every browser of
// package.json's `browserslist`, or be filled in by src/fillIns.ts (listed as polyfills). Style and
// everything else is Biome's.
import compat from 'eslint-plugin-compat';
import tseslint from 'typescript-eslint';

export default [
  {
    files: ['src/**/*.ts', 'src/**/*.js'],
    languageOptions: { parser: tseslint.parser },
    plugins: { compat },
    settings: { polyfills: ['Array.prototype.at', 'Object.hasOwn'] },
    rules: { 'compat/compat': 'error' },
  },
];
