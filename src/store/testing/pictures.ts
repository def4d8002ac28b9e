// Test-only: a picture drawn in code on a canvas, for tests of what reads canvases (fingerprints,
// camera frames made into shots). A gradient under a light disc: smooth areas and a sharp edge.

export function drawnPicture(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#ff3d8b');
  g.addColorStop(1, '#2b1f47');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff6e2';
  ctx.beginPath();
  ctx.arc(width * 0.35, height * 0.4, Math.min(width, height) * 0.2, 0, Math.PI * 2);
  ctx.fill();
  return c;
}
