let audio: AudioContext | null = null;

/**
 * A short buzz where the browser can vibrate, and a short beep where it has Web Audio (both
 * built in, nothing loaded for them).
 */
export function scanFeedback(): void {
  try {
    navigator.vibrate?.(40);
    const Context = window.AudioContext;
    if (!Context) return;
    audio ??= new Context();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.value = 0.08;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.08);
  } catch {
    // A browser that refuses sound before a press stays silent.
  }
}
