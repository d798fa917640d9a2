import { createElement, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictures } from '../../presentation/pictures';
import type { LoginBackgroundProps } from './loginBackgroundTypes';

/** The build's AVIF and WebP versions of a background and its PNG (listed in the page's head). */
interface BuiltPicture {
  avif: string;
  webp: string;
  png: string;
}

let built: Record<string, BuiltPicture> | null | undefined;

function builtPicture(name: string): BuiltPicture | undefined {
  if (built === undefined) {
    const list = typeof document === 'undefined' ? null : document.getElementById('kuvo-pictures');
    try {
      built = list?.textContent ? (JSON.parse(list.textContent) as Record<string, BuiltPicture>) : null;
    } catch {
      built = null;
    }
  }
  return built?.[name];
}

/** Runs `then` once the page has loaded and the browser is idle: after the first paint. */
function afterFirstPaint(then: () => void): () => void {
  let idle: number | undefined;
  const schedule = () => {
    idle = window.requestIdleCallback ? window.requestIdleCallback(then) : window.setTimeout(then, 0);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    window.removeEventListener('load', schedule);
    if (idle !== undefined) (window.cancelIdleCallback ?? window.clearTimeout)(idle);
  };
}

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The photograph as a `<picture>`: AVIF, else WebP, in the width the screen needs, else the PNG. The
 * customer's is the one the page already draws before the app starts; once the app's own has
 * loaded, the page's is taken away. A deferred one (the page not on display) loads after the
 * first paint, so it takes no bandwidth from the first screen.
 */
export function LoginBackground({ name, deferred, style, children }: LoginBackgroundProps) {
  const [waited, setWaited] = useState(false);
  useEffect(() => (deferred && !waited ? afterFirstPaint(() => setWaited(true)) : undefined), [deferred, waited]);
  // Once drawn it stays: the pager turning back does not drop it.
  const [drawnOnce, setDrawnOnce] = useState(false);
  const shown = drawnOnce || !deferred || waited;
  if (shown && !drawnOnce) setDrawnOnce(true);

  const picture = builtPicture(name);
  const dropSplash = () => {
    if (name === 'loginBackground') document.getElementById('kuvo-splash')?.remove();
  };
  let drawn = null;
  if (shown && picture) {
    drawn = createElement(
      'picture',
      null,
      createElement('source', { type: 'image/avif', srcSet: picture.avif, sizes: '100vw' }),
      createElement('source', { type: 'image/webp', srcSet: picture.webp, sizes: '100vw' }),
      createElement('img', { src: picture.png, alt: '', style: FILL, onLoad: dropSplash, decoding: 'async' }),
    );
  } else if (shown) {
    drawn = <Image source={pictures[name]} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={dropSplash} />;
  }
  return (
    <View style={style}>
      {drawn}
      {children}
    </View>
  );
}
