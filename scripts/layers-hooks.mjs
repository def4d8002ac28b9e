// Module hook for scripts/layers.mjs: dependency-cruiser's "@swc/core" becomes a copy that
// parses .tsx files with JSX on.
const shim = new URL('./layers-swc.cjs', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (specifier === '@swc/core' && !context.parentURL?.endsWith('/layers-swc.cjs')) {
    return { url: shim, shortCircuit: true, format: 'commonjs' };
  }
  return next(specifier, context);
}
