// Route records produced by the router and read by the app root.
export type RouteName =
  | 'home'
  | 'workshop'
  | 'scan'
  | 'library'
  | 'cabinet'
  | 'bag'
  | 'altar'
  | 'cards'
  | 'about'
  | 'tools';

export interface Route {
  name: RouteName;
  /** library, cabinet, bag, altar: the third hash segment, as it stands in the address */
  id?: string;
  /** tools: the third hash segment */
  tab?: string;
}
