import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoginBackgroundProps {
  name: 'loginBackground' | 'courierBackground';
  /** Not on display yet (the pager's other page): the web loads it after the first paint. */
  deferred: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
