// The few line icons only the toolbox uses, drawn on the shared 24-unit grid.
import { SvgIcon, type IconProps } from '../shell/icons';

export const IconCalendarPlus = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="3.5" y="5" width="17" height="15" rx="3" />
    <path d="M3.5 10h17M8 3v4M16 3v4M12 12.5v5M9.5 15h5" />
  </SvgIcon>
);

export const IconCopy = (props: IconProps) => (
  <SvgIcon {...props}>
    <rect x="8" y="8" width="12" height="12" rx="2.5" />
    <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
  </SvgIcon>
);
