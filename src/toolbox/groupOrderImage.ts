// The group-order sheet as one tall PNG: slots with their claim chips, optionally the payment list.
import { countNoun, tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';
import { formatSlotNumber as n, groupOrderTotals, heatLabel, type GroupOrderSheet } from './groupOrder';
import {
  drawCard,
  drawCountLine,
  drawFooter,
  drawNotePill,
  drawSheetTitle,
  encodePreview,
  encodeSheet,
  displayFont,
  fallbackFont,
  fitTextEllipsis,
  inkColor,
  loadSheetFont,
  pastelColors,
  roundRect,
  sheetCanvas,
} from './sheetDraw';

export { fitTextEllipsis };

export interface ChipPlace {
  label: string;
  x: number;
  y: number;
  w: number;
}

/** Chips left to right with a 12 gap; one that would pass the width starts a new row 62 lower. */
export function layoutChipRows(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, labels: readonly string[], width: number): ChipPlace[] {
  const out: ChipPlace[] = [];
  let x = 0;
  let y = 0;
  for (const label of labels) {
    const w = Math.min(width, ctx.measureText(label).width + 44);
    if (x > 0 && x + w > width) {
      x = 0;
      y += 62;
    }
    out.push({ label, x, y, w });
    x += w + 12;
  }
  return out;
}

interface SlotChip extends ChipPlace {
  open: boolean;
  paid: boolean;
}

const CHIP_WIDTH = 1080 - 2 * 48 - 330;

export async function renderGroupOrderImage(sheet: GroupOrderSheet, options: { kidney: boolean }): Promise<Blob> {
  return encodeSheet(await drawGroupOrderImage(sheet, options));
}

/** The same image, smaller, for the preview on the page. */
export async function renderGroupOrderPreview(sheet: GroupOrderSheet, options: { kidney: boolean }): Promise<Blob> {
  return encodePreview(await drawGroupOrderImage(sheet, options));
}

export async function drawGroupOrderImage(sheet: GroupOrderSheet, { kidney }: { kidney: boolean }): Promise<HTMLCanvasElement> {
  await loadSheetFont(sheet.name);
  const summary = groupOrderTotals(sheet);
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) throw makeAppError(tr('出图失败', "Couldn't make the image"));
  probe.font = `700 28px ${fallbackFont}`;

  const slots = summary.rows.map((r) => {
    const claims = r.row.claims.filter((c) => c.who.trim() && c.qty > 0);
    const labels = claims.map((c) => `${c.paid ? '✓ ' : ''}${c.who.trim()}${c.qty > 1 ? ` ×${c.qty}` : ''}`);
    if (r.left > 0) labels.push(tr(`空位 ×${r.left}`, `Open ×${r.left}`));
    const chips: SlotChip[] = layoutChipRows(probe, labels, CHIP_WIDTH).map((c, i) => ({
      ...c,
      open: i >= claims.length,
      paid: i < claims.length && claims[i].paid,
    }));
    const last = chips[chips.length - 1];
    const height = Math.max(128, 44 + (last ? last.y + 52 : 0) + 30);
    return { r, chips, height };
  });
  const note = sheet.note.trim();
  const withPeople = kidney && summary.people.length > 0;
  const height =
    250 +
    slots.reduce((s, slot) => s + slot.height + 20, 0) +
    (withPeople ? 110 + 64 * summary.people.length + 30 : 0) +
    (note ? 96 : 0) +
    110;

  const [canvas, ctx] = sheetCanvas(1080, height, 'rgba(127,212,255,0.2)');
  drawSheetTitle(ctx, tr(`${sheet.name} · 排表`, `${sheet.name} · Price sheet`), 92, '#7FD4FF');
  const open = summary.count - summary.claimed;
  drawCountLine(
    ctx,
    tr(
      `共 ${summary.count} 个位置 · 已排 ${summary.claimed} · 余 ${open}\u3000\u3000整盒 ¥${n(sheet.total)} + 运费 ¥${n(sheet.fee)}`,
      `${countNoun(summary.count, 'slot')} · ${summary.claimed} claimed · ${open} open    Box ¥${n(sheet.total)} + shipping ¥${n(sheet.fee)}`,
    ),
  );

  let y = 250;
  slots.forEach(({ r, chips, height: h }, i) => {
    drawCard(ctx, 48, y, 984, h, 28);
    ctx.save();
    roundRect(ctx, 52, y + 4, 292, h - 8, 24);
    ctx.clip();
    ctx.fillStyle = pastelColors[i % 6];
    ctx.fillRect(52, y + 4, 292, h - 8);
    ctx.restore();
    ctx.textAlign = 'left';
    ctx.font = `900 34px ${fallbackFont}`;
    ctx.fillStyle = inkColor;
    ctx.fillText(fitTextEllipsis(ctx, r.row.name, 200), 72, y + 56);
    const price = tr(`${n(r.price)}元`, `¥${n(r.price)}`);
    ctx.font = `400 38px ${displayFont}`;
    const priceWidth = ctx.measureText(price).width;
    ctx.fillStyle = '#5A4D7A';
    // In a short slot the price sits beside this line, so the line stops short of it: a smaller size first,
    // the ellipsis only when even that is too wide.
    const room = h - 22 - 92 < 40 ? 332 - priceWidth - 12 - 72 : 260;
    const heatLine = `×${r.row.qty} · ${heatLabel(r.row.heat)}`;
    let size = 24;
    ctx.font = `700 ${size}px ${fallbackFont}`;
    while (size > 18 && ctx.measureText(heatLine).width > room) ctx.font = `700 ${--size}px ${fallbackFont}`;
    ctx.fillText(fitTextEllipsis(ctx, heatLine, room), 72, y + 92);
    ctx.font = `400 38px ${displayFont}`;
    ctx.fillStyle = '#FF3D8B';
    ctx.textAlign = 'right';
    ctx.fillText(price, 332, y + h - 22);
    ctx.textAlign = 'left';
    for (const chip of chips) {
      const cx = 366 + chip.x;
      const cy = y + 30 + chip.y;
      roundRect(ctx, cx, cy, chip.w, 50, 25);
      if (chip.open) {
        ctx.fillStyle = '#FFFFFF';
        ctx.fill();
        ctx.setLineDash([8, 6]);
        ctx.lineWidth = 3;
        ctx.strokeStyle = '#B9B0CF';
        ctx.stroke();
        ctx.setLineDash([]);
      } else {
        ctx.fillStyle = chip.paid ? '#CDF6E8' : '#FFF3B8';
        ctx.fill();
        ctx.lineWidth = 3;
        ctx.strokeStyle = inkColor;
        ctx.stroke();
      }
      ctx.font = `700 28px ${fallbackFont}`;
      ctx.fillStyle = chip.open ? '#9A93AD' : inkColor;
      ctx.fillText(fitTextEllipsis(ctx, chip.label, chip.w - 36), cx + 20, cy + 36);
    }
    y += h + 20;
  });

  if (withPeople) {
    y += 14;
    ctx.font = `400 52px ${displayFont}`;
    ctx.fillStyle = inkColor;
    const heading = tr('肾表', 'Payments');
    ctx.fillText(heading, 52, y + 50);
    const headingWidth = ctx.measureText(heading).width;
    ctx.font = `700 26px ${fallbackFont}`;
    ctx.fillStyle = '#5A4D7A';
    ctx.fillText(
      tr(`已收 ${n(summary.paidMoney)} / 应收 ${n(summary.dueMoney)} 元`, `Received ¥${n(summary.paidMoney)} / ¥${n(summary.dueMoney)} due`),
      48 + Math.max(150, 4 + headingWidth + 30),
      y + 46,
    );
    y += 84;
    for (const p of summary.people) {
      const full = p.paid >= p.due;
      roundRect(ctx, 48, y, 984, 54, 27);
      ctx.fillStyle = full ? '#E9FBF3' : '#FFFDF9';
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = inkColor;
      ctx.stroke();
      ctx.textAlign = 'left';
      ctx.font = `900 28px ${fallbackFont}`;
      ctx.fillStyle = inkColor;
      ctx.fillText(fitTextEllipsis(ctx, p.who, 220), 72, y + 38);
      ctx.font = `500 24px ${fallbackFont}`;
      ctx.fillStyle = '#5A4D7A';
      ctx.fillText(fitTextEllipsis(ctx, p.items.map((it) => `${it.name}×${it.qty}`).join(' + '), 430), 308, y + 37);
      const rest = Math.round((p.due - p.paid) * 100) / 100;
      ctx.font = `900 28px ${fallbackFont}`;
      ctx.fillStyle = full ? '#1E9E6F' : '#FF3D8B';
      ctx.textAlign = 'right';
      ctx.fillText(
        full
          ? tr(`${n(p.due)} 元 已付`, `¥${n(p.due)} Paid`)
          : p.paid > 0
            ? tr(`${n(p.due)} 元 差 ${n(rest)}`, `¥${n(p.due)} ¥${n(rest)} to go`)
            : tr(`${n(p.due)} 元 待付`, `¥${n(p.due)} Unpaid`),
        1008,
        y + 38,
      );
      ctx.textAlign = 'left';
      y += 64;
    }
    y += 16;
  }
  if (note) y = drawNotePill(ctx, note, y);
  drawFooter(ctx, y + 50);
  return canvas;
}
