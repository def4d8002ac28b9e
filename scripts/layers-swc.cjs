// @swc/core as dependency-cruiser sees it: the same parser, with JSX on for .tsx files.
const swc = require('@swc/core');

const withJsx = (file, options) => ({ ...options, tsx: String(file).endsWith('.tsx') });

module.exports = {
  ...swc,
  parseFileSync: (file, options) => swc.parseFileSync(file, withJsx(file, options)),
};
