let audio: AudioContext | null = null;

/**
 * A short beep and buzz for a counted code, so the user can keep the eyes on the shelf.
 * Either may be missing (no vibration motor, audio not yet allowed); the count goes on.
 */
export function signalCounted(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // Some browsers refuse vibration without a tap first; nothing to do.
  }
  try {
    const AudioCtor = globalThis.AudioContext as typeof AudioContext | undefined;
    if (!AudioCtor) return;
    audio ??= new AudioCtor();
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = 1760;
    gain.gain.value = 0.08;
    osc.connect(gain).connect(audio.destination);
    const t = audio.currentTime;
    osc.start(t);
    osc.stop(t + 0.07);
  } catch {
    // No sound then.
  }
}
