import { Asset } from 'expo-asset';
import { NOTIFY_SOUND } from './notifySource';
import type { SoundHandle, SoundPlayer } from './types';

export * from './types';

/** An `<audio>` element per loaded chime. */
export function audioHandle(audio: HTMLAudioElement): SoundHandle {
  let released = false;
  return {
    play() {
      if (released) return;
      audio.currentTime = 0;
      // Browsers play sound only once the page has had a user gesture (its sticky activation):
      // any tap unlocks it for the page's life, the login or the courier's "Conectarme" among them.
      // A chime before that (an order resumed right after a reload) is refused, and stays silent.
      void audio.play()?.catch(() => undefined);
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    setLooping(looping) {
      audio.loop = looping;
    },
    release() {
      released = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

export const sound: SoundPlayer = {
  async loadNotify() {
    const uri = Asset.fromModule(NOTIFY_SOUND).uri;
    const audio = new Audio(uri);
    audio.preload = 'auto';
    return audioHandle(audio);
  },
};
