/*
 * Plays the chime through expo-audio: loading waits for the shared audio mode, then wraps a new
 * player in a handle that owns it until release. After release the handle's methods do nothing, so
 * a removed player is not touched.
 */
import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { NOTIFY_SOUND } from './notifySource';
import type { SoundHandle, SoundPlayer } from './types';

export * from './types';

/**
 * Shared by all loads, so the mode is requested once; a failure is swallowed and not retried.
 */
let modeSet: Promise<void> | undefined;

function audioMode(): Promise<void> {
  // The offer chime must sound with the phone on silent-mode switches and while the app is behind.
  modeSet ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'duckOthers',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => undefined);
  return modeSet;
}

function handle(player: AudioPlayer): SoundHandle {
  let released = false;
  return {
    play() {
      if (released) return;
      void player
        .seekTo(0)
        .catch(() => undefined)
        .then(() => {
          // Checked again because release may come while the seek is pending.
          if (!released) player.play();
        });
    },
    stop() {
      if (released) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    setLooping(looping) {
      if (!released) player.loop = looping;
    },
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
  };
}

export const sound: SoundPlayer = {
  async loadNotify() {
    await audioMode();
    return handle(createAudioPlayer(NOTIFY_SOUND));
  },
};
