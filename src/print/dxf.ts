// ASCII DXF cut file in millimetres: one POLYLINE per path, y mirrored because DXF's y points up.
import { formatCoord, isClosedCut, type CutPoint } from '../imaging/svgCut';

export interface DxfLayer {
  name: string;
  paths: CutPoint[][];
  /** False for open lines (a perforation): the closed flag stays off. */
  closed?: boolean;
}

export function writeCutDxf(layers: readonly DxfLayer[], heightMm: number): string {
  const out: string[] = [];
  const pair = (code: number, value: string) => out.push(String(code), value);
  pair(0, 'SECTION'); pair(2, 'HEADER'); pair(9, '$INSUNITS'); pair(70, '4'); pair(0, 'ENDSEC');
  pair(0, 'SECTION'); pair(2, 'ENTITIES');
  for (const layer of layers) {
    for (const path of layer.paths) {
      pair(0, 'POLYLINE'); pair(8, layer.name); pair(66, '1');
      pair(70, isClosedCut(path, layer.closed) ? '1' : '0');
      for (const p of path) {
        pair(0, 'VERTEX'); pair(8, layer.name);
        pair(10, formatCoord(p.x)); pair(20, formatCoord(heightMm - p.y)); pair(30, '0');
      }
      pair(0, 'SEQEND'); pair(8, layer.name);
    }
  }
  pair(0, 'ENDSEC'); pair(0, 'EOF');
  return out.join('\n') + '\n';
}
