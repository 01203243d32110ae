// The imitation benchmark's page: the whole path in the page itself, and through the worker
// as the recorder uses it, on a 4 s take. Returns raw times; Node prints the figures.
import shipped from 'virtual:imitation-models';
import { createImitationAnalyser } from '../../../src/audio/imitation/analyse';
import { loadModels, type ShippedModels } from '../../../src/audio/imitation/models';
import { createImitationClient, selectionSamples } from '../../../src/audio/imitation/client';
import { median } from '../../audio/lib/stats';

const MODEL = 67;
const analyser = createImitationAnalyser(loadModels(shipped as ShippedModels));
const client = createImitationClient();

async function take(): Promise<{ buffer: AudioBuffer; noise: Float32Array }> {
  const ctx = new OfflineAudioContext(1, 1, 44100);
  const bytes = await (await fetch('sound/67-rythme.wav')).arrayBuffer();
  const model = await ctx.decodeAudioData(bytes);
  const buffer = ctx.createBuffer(1, 4 * 44100, 44100);
  const ch = buffer.getChannelData(0);
  const src = model.getChannelData(0);
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (let i = 0; i < ch.length; i++) ch[i] = 0.003 * rand() + (i >= 13230 && i - 13230 < src.length ? 0.5 * src[i - 13230]! : 0);
  return { buffer, noise: Float32Array.from({ length: 11025 }, () => 0.003 * rand()) };
}

const bench = {
  async run(rounds: number) {
    const { buffer, noise } = await take();
    const whole = buffer.getChannelData(0);
    const selection = selectionSamples(buffer, 0.28, 16 / 6);
    const page: number[] = [];
    const pageSelection: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // A fresh noise each round, as each take brings its own floor.
      const n = noise.map((v) => v * (1 + i * 0.01));
      let t0 = performance.now();
      analyser.analyse(whole, 44100, n, MODEL);
      page.push(performance.now() - t0);
      t0 = performance.now();
      analyser.analyse(selection, 44100, n, MODEL);
      pageSelection.push(performance.now() - t0);
    }
    client.warm();
    await client.analyse(selectionSamples(buffer, 0, 4), 44100, noise.slice(), MODEL);
    const roundTrip: number[] = [];
    const copy: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      selectionSamples(buffer, 0, 4);
      copy.push(performance.now() - t0);
    }
    let score = -1;
    // The peer: the selection copied and handed over at each ask, as the recorder did before.
    const copied: number[] = [];
    // As the recorder asks now: a take handed over once, then a few selections of it.
    const firstAsk: number[] = [];
    const laterAsk: number[] = [];
    // As the recorder asks with the page's own capture: the take moved in its captured pieces when it loads, then asked about.
    const piecesHandOver: number[] = [];
    const piecesFirstAsk: number[] = [];
    // As the recorder asks now with the page's own capture: each piece posted as it comes during the take, only a check at load.
    const streamPiece: number[] = [];
    const streamTake: number[] = [];
    const streamHandOver: number[] = [];
    const streamFirstAsk: number[] = [];
    const order = Array.from({ length: 4 * rounds }, (_, i) => i % 4);
    order.sort(() => Math.random() - 0.5);
    let round = 0;
    for (const which of order) {
      const scale = 1 + round++ * 0.01;
      const kept = noise.map((v) => v * scale);
      if (which === 0) {
        const t0 = performance.now();
        const p = client.analyse(selectionSamples(buffer, 0, 4), 44100, kept.slice(), MODEL);
        copied.push(performance.now() - t0);
        const r = await p;
        if (r.status !== 'scored') console.warn('peer not scored: ' + JSON.stringify(r));
      } else if (which === 3) {
        const sink = client.takeSink();
        let during = 0;
        for (let at = 0; at < whole.length; at += 512) {
          // The capture's piece, as its node hands it over; then the page's share of passing it on.
          const piece = whole.slice(at, at + 512);
          const t0 = performance.now();
          sink.piece(piece);
          const dt = performance.now() - t0;
          streamPiece.push(dt);
          during += dt;
        }
        sink.end(whole.length, 44100);
        streamTake.push(during);
        const fresh = new AudioBuffer({ length: buffer.length, sampleRate: 44100, numberOfChannels: 1 });
        fresh.copyToChannel(whole, 0);
        let t0 = performance.now();
        const adopted = client.adoptTake(fresh, kept);
        streamHandOver.push(performance.now() - t0);
        if (!adopted) console.warn('streamed take not adopted');
        t0 = performance.now();
        const p = client.analyseSelection(fresh, 0, 4, kept, MODEL);
        streamFirstAsk.push(performance.now() - t0);
        const r = await p;
        if (r.status !== 'scored' || (score >= 0 && r.score !== score)) console.warn('streamed not scored as the copy: ' + JSON.stringify(r));
      } else if (which === 2) {
        const fresh = new AudioBuffer({ length: buffer.length, sampleRate: 44100, numberOfChannels: 1 });
        fresh.copyToChannel(whole, 0);
        // The capture's pieces: 512 frames each, as its node hands them over.
        const parts: Float32Array[] = [];
        for (let at = 0; at < whole.length; at += 512) parts.push(whole.slice(at, at + 512));
        let t0 = performance.now();
        client.holdTake(fresh, { parts, frames: whole.length, sampleRate: 44100 }, kept);
        piecesHandOver.push(performance.now() - t0);
        t0 = performance.now();
        const p = client.analyseSelection(fresh, 0, 4, kept, MODEL);
        piecesFirstAsk.push(performance.now() - t0);
        const r = await p;
        if (r.status !== 'scored') console.warn('pieces not scored: ' + JSON.stringify(r));
      } else {
        // A new take each round: the same samples in a fresh buffer.
        const fresh = new AudioBuffer({ length: buffer.length, sampleRate: 44100, numberOfChannels: 1 });
        fresh.copyToChannel(whole, 0);
        let t0 = performance.now();
        let p = client.analyseSelection(fresh, 0, 4, kept, MODEL);
        firstAsk.push(performance.now() - t0);
        const r = await p;
        roundTrip.push(performance.now() - t0);
        if (r.status === 'scored') score = r.score;
        else console.warn('not scored: ' + JSON.stringify(r));
        for (const start of [0.5, 1, 1.5]) {
          t0 = performance.now();
          p = client.analyseSelection(fresh, start, 16 / 6, kept, MODEL);
          laterAsk.push(performance.now() - t0);
          await p;
        }
      }
    }
    return {
      copy: median(copy),
      page: median(page),
      pageSelection: median(pageSelection),
      roundTrip: median(roundTrip),
      copied: median(copied),
      worstCopied: Math.max(...copied),
      firstAsk: median(firstAsk),
      worstFirstAsk: Math.max(...firstAsk),
      laterAsk: median(laterAsk),
      worstLaterAsk: Math.max(...laterAsk),
      piecesHandOver: median(piecesHandOver),
      worstPiecesHandOver: Math.max(...piecesHandOver),
      piecesFirstAsk: median(piecesFirstAsk),
      worstPiecesFirstAsk: Math.max(...piecesFirstAsk),
      streamPiece: median(streamPiece),
      worstStreamPiece: Math.max(...streamPiece),
      streamTake: median(streamTake),
      worstStreamTake: Math.max(...streamTake),
      streamHandOver: median(streamHandOver),
      worstStreamHandOver: Math.max(...streamHandOver),
      streamFirstAsk: median(streamFirstAsk),
      worstStreamFirstAsk: Math.max(...streamFirstAsk),
      score,
    };
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
