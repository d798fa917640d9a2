/*
 * Draws whatever banners a BannerStore holds and keeps no state of its own. The store replaces its
 * array when a banner is shown, hidden or timed out and then calls its listeners, which makes
 * React render again; a press goes back to the store as the banner's id. An empty title or message
 * is left out of the card, and the spoken label uses the app's name in place of an empty title.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BannerStore } from './bannerStore';
import { webBanners } from './index.web';

/**
 * The web's notification banners, stacked at the top of the window, newest first. A tap hides the
 * banner and hands its tag to the tap handler; untouched banners hide by themselves.
 */
export function WebNotificationHost({ store = webBanners }: { store?: BannerStore }) {
  // React compares snapshots by identity, so the store must hand back the same array until
  // something changes; a fresh copy on each call would render without end. Both methods are arrow
  // fields, so they work when passed without their object.
  const banners = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if (banners.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {banners.map((banner) => (
        <Pressable
          key={banner.id}
          accessibilityRole="button"
          accessibilityLabel={`${banner.title || 'Kuvo'}: ${banner.message}`}
          onPress={() => store.tap(banner.id)}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <View style={styles.header}>
            <View style={styles.dot} />
            <Text style={styles.app}>Kuvo</Text>
          </View>
          {banner.title !== '' && <Text style={styles.title}>{banner.title}</Text>}
          {banner.message !== '' && <Text style={styles.message}>{banner.message}</Text>}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The stack spans the window's width while a banner stops at 480, so box-none on the stack is what
 * lets clicks beside a banner reach the page.
 */
const styles = StyleSheet.create({
  stack: {
    // Pinned to the window on the web, under the alert host's layer.
    position: 'fixed' as 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 9000,
    alignItems: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: '#092b3c',
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: {
    backgroundColor: '#eef2f4',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 4,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#092b3c',
    marginRight: 6,
  },
  app: {
    fontFamily: 'Montserrat-Regular',
    fontSize: 12,
    color: '#546e7a',
  },
  title: {
    fontFamily: 'Montserrat-Bold',
    fontWeight: 'bold',
    fontSize: 14,
    color: '#212121',
  },
  message: {
    fontFamily: 'Montserrat-Regular',
    fontSize: 14,
    color: '#424242',
  },
});
