// Placeholder frame; the real top bar, navigation and dock replace this body.
import type { ComponentChildren } from 'preact';
import type { Route } from '../routes';

export interface AppFrameProps {
  route: Route;
  children?: ComponentChildren;
}

export function AppFrame({ route, children }: AppFrameProps) {
  return (
    <div class="pl-frame" data-route={route.name}>
      <main key={route.name}>{children}</main>
    </div>
  );
}
