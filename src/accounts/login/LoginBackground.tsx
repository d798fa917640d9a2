import { ImageBackground } from 'react-native';

import { pictures } from '../../presentation/pictures';
import type { LoginBackgroundProps } from './loginBackgroundTypes';

/** A login page's full-screen photograph behind its content (the web's file serves lighter files). */
export function LoginBackground({ name, style, children }: LoginBackgroundProps) {
  return (
    <ImageBackground source={pictures[name]} style={style} resizeMode="cover">
      {children}
    </ImageBackground>
  );
}
