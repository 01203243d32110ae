/// <reference lib="webworker" />
// Runs on the audio thread: hands the page every input sample, a few render quanta at a
// time, tagged with its own count of the frames before them and with the context frame it
// read. The count places the samples; the clock reading can be off by a few quanta under load.

declare const currentFrame: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Frames per message: 4 quanta, about 11.6 ms at 44.1 kHz, under one display frame. */
const CHUNK = 512;

class VdrCapture extends AudioWorkletProcessor {
  private buf = new Float32Array(CHUNK);
  private filled = 0;
  private first = 0;
  private firstSeq = 0;
  private seq = 0;
  private running = true;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'end') this.running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    const input = inputs[0]?.[0];
    const frames = input ? input.length : 128;
    if (this.filled === 0) {
      this.first = currentFrame;
      this.firstSeq = this.seq;
    }
    if (input) this.buf.set(input, this.filled);
    else this.buf.fill(0, this.filled, this.filled + frames);
    this.filled += frames;
    this.seq += frames;
    if (this.filled + 128 > CHUNK) {
      const samples = this.filled === CHUNK ? this.buf : this.buf.slice(0, this.filled);
      this.port.postMessage({ seq: this.firstSeq, frame: this.first, samples }, [samples.buffer]);
      this.buf = new Float32Array(CHUNK);
      this.filled = 0;
    }
    return true;
  }
}

registerProcessor('vdr-capture', VdrCapture);
