// One set of line icons: 24-unit grid, strokes in the current text colour, so every
// skin recolours them without touching the drawings.
import type { ComponentChildren, SVGAttributes } from 'preact';

export type IconProps = Omit<SVGAttributes<SVGSVGElement>, 'size'> & { size?: number };

export function SvgIcon({ size = 18, children, ...rest }: IconProps & { children?: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={1.6}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

// Drawings are functions so every icon renders fresh elements.
const icon = (drawing: () => ComponentChildren) => (props: IconProps) => <SvgIcon {...props}>{drawing()}</SvgIcon>;

export const IconPalette = icon(() => (
  <>
    <path d="M12 3.5c-4.8 0-8.5 3.6-8.5 8.2 0 4.4 3.6 8.8 8.2 8.8 1.4 0 2.1-.8 2.1-1.8 0-1.4-1.3-1.7-1.3-3 0-1 .8-1.7 1.9-1.7h2.4c2.5 0 3.7-1.6 3.7-3.8 0-3.7-3.8-6.7-8.5-6.7z" />
    <circle cx="8" cy="11" r="1.1" />
    <circle cx="11" cy="7.4" r="1.1" />
    <circle cx="15.3" cy="8.3" r="1.1" />
  </>
));

export const IconUpload = icon(() => (
  <>
    <path d="M4 14.5v4a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-4" />
    <path d="M12 15.5V4M7.5 8.5 12 4l4.5 4.5" />
  </>
));

export const IconShare = icon(() => (
  <>
    <path d="M8 10H6.5A1.5 1.5 0 0 0 5 11.5v7A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5H16" />
    <path d="M12 14V3.5M8.5 7 12 3.5 15.5 7" />
  </>
));

export const IconDownload = icon(() => (
  <>
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
    <path d="M3.5 19.5h17" />
  </>
));

export const IconDownloadNarrow = icon(() => (
  <>
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
    <path d="M7 19.5h10" />
  </>
));

export const IconSparkle = icon(() => (
  <path d="M12 3v4M12 17v4M3 12h4M17 12h4M5.6 5.6l2.5 2.5M15.9 15.9l2.5 2.5M5.6 18.4l2.5-2.5M15.9 8.1l2.5-2.5" />
));

export const IconMove = icon(() => (
  <>
    <path d="M12 3v18M3 12h18" />
    <path d="M9.5 5.5 12 3l2.5 2.5M9.5 18.5 12 21l2.5-2.5M5.5 9.5 3 12l2.5 2.5M18.5 9.5 21 12l-2.5 2.5" />
  </>
));

export const IconBrush = icon(() => (
  <>
    <path d="m14.5 4.5 5 5-6.5 6.5-5-5z" />
    <path d="M8 11.5c-2.2 0-3.5 1.6-3.5 3.6 0 1.8-.7 3.2-1.5 4 2.6.5 5.7-.2 7-1.8.9-1.1 1-2.3.5-3.3" />
  </>
));

export const IconEraser = icon(() => (
  <>
    <path d="m4.8 14.2 8.4-8.4a1.6 1.6 0 0 1 2.3 0l3.7 3.7a1.6 1.6 0 0 1 0 2.3L12.4 18.6H8.9z" />
    <path d="m9 10 5.5 5.5M3.5 20.5h17" />
  </>
));

export const IconTrash = icon(() => (
  <>
    <path d="M4 7h16M9.5 7V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2" />
    <path d="M6 7l1 12a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4L18 7" />
    <path d="M10 11v6M14 11v6" />
  </>
));

export const IconCheck = icon(() => <path d="m4.5 12.5 4.8 4.8L19.5 7" />);

export const IconWarning = icon(() => (
  <>
    <path d="M10.3 4.2 2.8 17.5A2 2 0 0 0 4.5 20.5h15a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9v5M12 17.2v.1" />
  </>
));

export const IconStop = icon(() => (
  <>
    <path d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </>
));

const speaker = () => <path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" />;

export const IconSoundOn = icon(() => (
  <>
    {speaker()}
    <path d="M15.3 9.2a4 4 0 0 1 0 5.6M17.8 6.6a7.6 7.6 0 0 1 0 10.8" />
  </>
));

export const IconSoundOff = icon(() => (
  <>
    {speaker()}
    <path d="m16 10 4 4M20 10l-4 4" />
  </>
));

export const IconTilt = icon(() => (
  <>
    <rect x="8" y="4" width="8" height="16" rx="1.8" transform="rotate(14 12 12)" />
    <path d="M3.5 8.5a6 6 0 0 1 2.4-4.2M20.5 15.5a6 6 0 0 1-2.4 4.2" />
  </>
));

export const IconTarget = icon(() => (
  <>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="3" />
  </>
));

export const IconCircleArrow = icon(() => (
  <>
    <circle cx="12" cy="12" r="8" />
    <path d="M8 12h7.5M12.5 9l3 3-3 3" />
  </>
));

export const IconCube = icon(() => (
  <>
    <path d="M12 3 19.5 7.3v9.4L12 21l-7.5-4.3V7.3z" />
    <path d="M4.5 7.3 12 11.6l7.5-4.3M12 11.6V21" />
  </>
));

export const IconWand = icon(() => (
  <>
    <path d="m4 20 11-11" />
    <path d="M17.5 3v2.5M17.5 9.5V12M13 7.5h2.5M19.5 7.5H22M15 5l1 1M19 9l1 1M20 5l-1 1" />
  </>
));

export const IconClose = icon(() => <path d="m6 6 12 12M18 6 6 18" />);

export const IconHome = icon(() => (
  <>
    <path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" />
    <path d="M10 20.5v-5.5h4v5.5" />
  </>
));

export const IconCabinet = icon(() => (
  <>
    <rect x="5.5" y="3" width="13" height="18" rx="1.5" />
    <path d="M5.5 9h13M5.5 15h13" />
    <circle cx="12" cy="6" r=".6" />
    <circle cx="12" cy="12" r=".6" />
    <circle cx="12" cy="18" r=".6" />
  </>
));

export const IconScan = icon(() => (
  <path d="M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M3 12h18" />
));

export const IconBadgeGrid = icon(() => (
  <>
    <circle cx="7.5" cy="7.5" r="3.3" />
    <circle cx="16.5" cy="7.5" r="3.3" />
    <circle cx="7.5" cy="16.5" r="3.3" />
    <rect x="13.8" y="13.8" width="5.4" height="5.4" rx="1.4" />
  </>
));

export const IconStamp = icon(() => (
  <>
    <path d="M10 12V8.5a3 3 0 1 1 4 0V12" />
    <path d="M5 15.5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2V17H5z" />
    <path d="M4 20.5h16" />
  </>
));

export const IconCamera = icon(() => (
  <>
    <path d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.5L9 4.8h6L16.5 7H19a1.5 1.5 0 0 1 1.5 1.5v9.5A1.5 1.5 0 0 1 19 19.5H5A1.5 1.5 0 0 1 3.5 18z" />
    <circle cx="12" cy="13" r="3.6" />
  </>
));

export const IconPlus = icon(() => <path d="M12 5v14M5 12h14" />);

export const IconImage = icon(() => (
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="m4 17 5-5 3.5 3.5 2.5-2.5 5 5" />
  </>
));

export const IconArrowLeft = icon(() => <path d="M19 12H5M11 6l-6 6 6 6" />);

export const IconArrowRight = icon(() => <path d="M5 12h14M13 6l6 6-6 6" />);

export const IconTag = icon(() => (
  <>
    <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.5 1.5 0 0 1 0 2.1l-6.6 6.6a1.5 1.5 0 0 1-2.1 0z" />
    <circle cx="8.2" cy="8.2" r="1.5" />
  </>
));
