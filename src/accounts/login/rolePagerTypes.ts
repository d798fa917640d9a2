import type { ReactNode } from 'react';

export interface PagerRoute {
  key: string;
  title: string;
}

/** The login's pages side by side, one shown, switched by a swipe or from outside (`index`). */
export interface RolePagerProps {
  routes: readonly PagerRoute[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: PagerRoute) => ReactNode;
}
