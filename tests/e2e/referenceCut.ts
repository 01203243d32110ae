/**
 * The cut as the off-line renderer makes it (48 kHz, gain `g`, 5 ms linear fades), the
 * reference the app's cuts are compared with. Runs in the page: install it with
 * `page.addInitScript(installReferenceCut)`, then call `window.__referenceCut`.
 */
export function installReferenceCut(): void {
  (window as unknown as { __referenceCut: unknown }).__referenceCut = async (take: AudioBuffer, start: number, duration: number, g: number) => {
    const r = new OfflineAudioContext(take.numberOfChannels, Math.trunc(48000 * duration), 48000);
    const fader = r.createGain();
    fader.connect(r.destination);
    fader.gain.setValueAtTime(0, 0);
    fader.gain.linearRampToValueAtTime(g, 0.005);
    fader.gain.setValueAtTime(g, duration - 0.005);
    fader.gain.linearRampToValueAtTime(0, duration);
    const src = r.createBufferSource();
    src.buffer = take;
    src.connect(fader);
    src.start(0, start, duration);
    return r.startRendering();
  };
}

export type ReferenceCut = { __referenceCut(take: AudioBuffer, start: number, duration: number, g: number): Promise<AudioBuffer> };
