// The frame's two menus: the top navigation and the phone dock.
import type { FunctionComponent } from 'preact';
import { tr } from '../../shell/i18n';
import type { RouteName } from '../../shell/routes';
import { IconBadgeGrid, IconCabinet, IconHome, IconScan, IconStamp, type IconProps } from '../../shell/icons';

/**
 * One menu entry: where it leads and the text to show, already translated.
 */
export interface NavItem {
  route: RouteName;
  label: string;
}

/**
 * A dock entry adds an icon and a short code. The code skips tr, so it reads the same in both
 * languages.
 */
export interface DockItem extends NavItem {
  code: string;
  Icon: FunctionComponent<IconProps>;
}

/**
 * The labels are resolved once, when the module loads, and keep the language in force at that
 * moment.
 */
export const topNavItems: NavItem[] = [
  { route: 'home', label: tr('首页', 'Home') },
  { route: 'cabinet', label: tr('痛柜', 'Cabinet') },
  { route: 'bag', label: tr('痛包', 'Itabag') },
  { route: 'altar', label: tr('祭坛', 'Altar') },
  { route: 'scan', label: tr('入柜', 'Add') },
  { route: 'library', label: tr('谷子库', 'Collection') },
  { route: 'workshop', label: tr('工坊', 'Workshop') },
  { route: 'cards', label: tr('卡片', 'Cards') },
  { route: 'tools', label: tr('工具箱', 'Toolbox') },
];

/**
 * Five of the top navigation's routes, repeated by hand, so a changed label needs editing in both
 * lists. A code need not match its route: library carries ARCHIVE.
 */
export const dockItems: DockItem[] = [
  { route: 'home', label: tr('首页', 'Home'), code: 'HOME', Icon: IconHome },
  { route: 'cabinet', label: tr('痛柜', 'Cabinet'), code: 'CABINET', Icon: IconCabinet },
  { route: 'scan', label: tr('入柜', 'Add'), code: 'SCAN', Icon: IconScan },
  { route: 'library', label: tr('谷子库', 'Collection'), code: 'ARCHIVE', Icon: IconBadgeGrid },
  { route: 'workshop', label: tr('工坊', 'Workshop'), code: 'WORKSHOP', Icon: IconStamp },
];
