// One entry for the 3D kit, for pages and benches that load the whole kit as one chunk.
export * from './goodsGeometry';
export * from './finishMaterial';
export * from './cel';
export * from './postfx';
export * from './dynamicResolution';
export * from './environment';
export * as props from './props';
