// A drawn sample picture for 3D benches and shots: a pastel chibi face on a starry ground.
export function drawSampleArt(size = 512, hue = 330, transparentCorners = false): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  const s = size / 512;
  if (transparentCorners) {
    ctx.beginPath();
    ctx.arc(256 * s, 256 * s, 250 * s, 0, Math.PI * 2);
    ctx.clip();
  }
  const g = ctx.createLinearGradient(0, 0, 0, size);
  g.addColorStop(0, `hsl(${hue} 90% 86%)`);
  g.addColorStop(1, `hsl(${(hue + 60) % 360} 85% 78%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  for (let i = 0; i < 24; i++) {
    const x = ((i * 197) % 512) * s;
    const y = ((i * 131 + 40) % 512) * s;
    ctx.beginPath();
    ctx.arc(x, y, (3 + (i % 4) * 2) * s, 0, Math.PI * 2);
    ctx.fill();
  }
  // hair
  ctx.fillStyle = `hsl(${(hue + 200) % 360} 45% 35%)`;
  ctx.beginPath();
  ctx.arc(256 * s, 250 * s, 150 * s, Math.PI, 0);
  ctx.lineTo(406 * s, 380 * s);
  ctx.lineTo(106 * s, 380 * s);
  ctx.fill();
  // face
  ctx.fillStyle = '#FFE6D6';
  ctx.beginPath();
  ctx.ellipse(256 * s, 280 * s, 118 * s, 108 * s, 0, 0, Math.PI * 2);
  ctx.fill();
  // bangs
  ctx.fillStyle = `hsl(${(hue + 200) % 360} 45% 35%)`;
  ctx.beginPath();
  ctx.moveTo(140 * s, 250 * s);
  ctx.quadraticCurveTo(256 * s, 120 * s, 372 * s, 250 * s);
  ctx.lineTo(330 * s, 215 * s);
  ctx.lineTo(300 * s, 250 * s);
  ctx.lineTo(256 * s, 205 * s);
  ctx.lineTo(212 * s, 250 * s);
  ctx.lineTo(182 * s, 215 * s);
  ctx.fill();
  // eyes
  for (const x of [206, 306]) {
    ctx.fillStyle = '#2B1F47';
    ctx.beginPath();
    ctx.ellipse(x * s, 290 * s, 20 * s, 28 * s, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc((x + 6) * s, 280 * s, 8 * s, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#FF9EB5';
  for (const x of [176, 336]) {
    ctx.beginPath();
    ctx.ellipse(x * s, 325 * s, 18 * s, 10 * s, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#2B1F47';
  ctx.lineWidth = 5 * s;
  ctx.beginPath();
  ctx.arc(256 * s, 330 * s, 14 * s, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.font = `900 ${46 * s}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('★ POMELIN ★', 256 * s, 460 * s);
  return canvas;
}
