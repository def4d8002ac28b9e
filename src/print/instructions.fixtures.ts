// Document inputs of a few products, shared by the Chinese and English tests.
import { getProductType } from '../catalogue/products';
import { resolvePrintSpec, resolveShopLimits } from '../catalogue/printSpec';
import { productGeometry } from '../imaging/geometry';
import type { PrintDocInput } from './instructions';

export function docInput(productId: string, over: Partial<PrintDocInput> = {}, spec: Record<string, unknown> = {}): PrintDocInput {
  const product = getProductType(productId);
  const settings = resolvePrintSpec(product, spec);
  const layout = productGeometry(product, settings, 0.7, 100);
  return {
    workName: '夏日祭',
    product,
    settings,
    layout,
    crafts: [],
    files: [
      { path: '01_print/print_RGB_300dpi_bleed3mm.png', desc: 'print' },
      { path: '03_cut/cut.svg', desc: 'svg' },
      { path: '07_cmyk/print_CMYK.pdf', desc: 'pdf' },
      { path: '00_README.txt', desc: 'readme' },
      { path: 'spec.json', desc: 'json' },
    ],
    checks: [
      { id: 'dpi', level: 'pass', title: 'T1', detail: 'd', metric: '320 点/英寸' },
      { id: 'gamut', level: 'warn', title: 'T2', detail: 'd' },
      { id: 'bleed', level: 'error', title: 'T3', detail: 'd', metric: '80%' },
    ],
    createdAt: Date.UTC(2026, 0, 5, 8, 30),
    pixelSize: { width: 900, height: 900 },
    shop: resolveShopLimits('common'),
    ...over,
  };
}
