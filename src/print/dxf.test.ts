import { describe, expect, it } from 'vitest';
import { writeCutDxf } from './dxf';
import { systemPython, tempFile } from './outsideTools';

describe('writeCutDxf', () => {
  it('writes group codes with y mirrored against the sheet height', () => {
    const dxf = writeCutDxf([{ name: 'CUT', paths: [[{ x: 0, y: 0 }, { x: 10.0004, y: 2.5 }, { x: 5, y: 92 }]] }], 92);
    expect(dxf).toBe(
      ['0', 'SECTION', '2', 'HEADER', '9', '$INSUNITS', '70', '4', '0', 'ENDSEC', '0', 'SECTION', '2', 'ENTITIES',
        '0', 'POLYLINE', '8', 'CUT', '66', '1', '70', '1',
        '0', 'VERTEX', '8', 'CUT', '10', '0', '20', '92', '30', '0',
        '0', 'VERTEX', '8', 'CUT', '10', '10', '20', '89.5', '30', '0',
        '0', 'VERTEX', '8', 'CUT', '10', '5', '20', '0', '30', '0',
        '0', 'SEQEND', '8', 'CUT', '0', 'ENDSEC', '0', 'EOF', ''].join('\n'),
    );
  });

  it('an empty layer list gives empty sections', () => {
    expect(writeCutDxf([], 10)).toBe('0\nSECTION\n2\nHEADER\n9\n$INSUNITS\n70\n4\n0\nENDSEC\n0\nSECTION\n2\nENTITIES\n0\nENDSEC\n0\nEOF\n');
  });

  it('is read back by ezdxf with its layers, units and closed flags (open lines stay open)', () => {
    const dxf = writeCutDxf(
      [
        { name: 'CUT', paths: [[{ x: 0, y: 0 }, { x: 54, y: 0 }, { x: 54, y: 86 }, { x: 0, y: 86 }]] },
        { name: 'PERFORATION', closed: false, paths: [[{ x: 0, y: 40 }, { x: 54, y: 40 }]] },
        { name: 'GUIDE', paths: [[{ x: 1, y: 1 }, { x: 2, y: 1 }]] },
      ],
      86,
    );
    const out = systemPython(
      `import sys, json, ezdxf
doc = ezdxf.readfile(sys.argv[1])
rows = [[e.dxf.layer, e.is_closed, [[round(c, 3) for c in v.dxf.location][:2] for v in e.vertices]] for e in doc.modelspace()]
print(json.dumps({"units": doc.header.get("$INSUNITS"), "rows": rows}))`,
      tempFile('cut.dxf', dxf),
    );
    expect(JSON.parse(out)).toEqual({
      units: 4,
      rows: [
        ['CUT', true, [[0, 86], [54, 86], [54, 0], [0, 0]]],
        ['PERFORATION', false, [[0, 46], [54, 46]]],
        ['GUIDE', false, [[1, 85], [2, 85]]],
      ],
    });
  });
});
