// The product mark: a solid cat head in the text colour with a little bow.
export function CatMark({ size = 30 }: { size?: number }) {
  // The 32-unit viewBox fixes the drawing while width and height scale it, so the default size of
  // 30 draws one unit at 30/32 = 0.9375 pixels. Eyes and mouth take the card colour to look cut
  // out of the head; the bow's colour is fixed.
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false" class="cat-mark">
      <path
        fill="currentColor"
        d="M5.2 4.6c.3-.9 1.3-1.2 2-.6l4.6 4.1c1.3-.4 2.7-.6 4.2-.6s2.9.2 4.2.6L24.8 4c.7-.6 1.7-.3 2 .6l1.4 8.1c.9 1.5 1.4 3.2 1.4 5 0 6-6.1 10.3-13.6 10.3S2.4 23.7 2.4 17.7c0-1.8.5-3.5 1.4-5z"
      />
      <ellipse cx="11.2" cy="17.6" rx="1.7" ry="2.1" fill="var(--cel-card)" />
      <ellipse cx="20.8" cy="17.6" rx="1.7" ry="2.1" fill="var(--cel-card)" />
      <path d="M14.6 21.6h2.8L16 23z" fill="var(--cel-card)" />
      <g fill="#8E1B3A">
        <path d="M21.6 6.8 25.8 4.3l.9 4.6z" />
        <path d="M27.2 6.4 31 4.9l-.6 4.4z" />
        <circle cx="26.9" cy="7" r="1.4" />
      </g>
    </svg>
  );
}
