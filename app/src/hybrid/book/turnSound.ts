// The sound of a page turning: the page's own short recording, played through one media
// element from its start, once per turn.

/** Beside the page, in its package. */
export const TURN_SOUND = 'static/flipsound.mp3';

let sound: HTMLAudioElement | undefined;

/** Loads the sound ahead of the first turn. */
export function prepareTurnSound(): void {
  sound ??= new Audio(TURN_SOUND);
  sound.preload = 'auto';
}

export function playTurnSound(): void {
  prepareTurnSound();
  const player = sound!;
  player.currentTime = 0;
  // A browser may refuse to play (no sound device, a policy): the page turns all the same.
  void player.play()?.catch(() => undefined);
}
