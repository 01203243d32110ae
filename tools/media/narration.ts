/**
 * What the videos say and in whose voice. A line names a sound as {id}: the sample itself plays
 * there, the narrator never spells a symbol. Words borrowed from English are given to espeak-ng
 * as French phonemes, so the French voice never switches to its English one.
 */
import { SR } from './dsp';
import { levelTo } from './level';
import { speak, type SpeakOptions } from './proc';

export type Speaker = 'tamsa' | 'zefa' | 'oruno' | 'ilvy' | 'drosk';

/** Each speaker's espeak-ng voice: the host and every guest sound like someone of their own. */
export const VOICES: Record<Speaker, { voice: string; pitch: number; speed: number }> = {
  tamsa: { voice: 'fr+m3', pitch: 45, speed: 150 },
  zefa: { voice: 'fr+m7', pitch: 28, speed: 145 },
  oruno: { voice: 'fr+m2', pitch: 22, speed: 140 },
  ilvy: { voice: 'fr+f2', pitch: 62, speed: 160 },
  drosk: { voice: 'fr+m6', pitch: 40, speed: 158 },
};

/** Borrowed words (lower case, whole words) and how a French speaker says them, in espeak's French phonemes. */
export const BORROWED: [RegExp, string][] = [
  // espeak-ng's French takes these two for English
  [/\brythmique\b/gi, "[[Ritm'ik]]"],
  [/\brythmes?\b/gi, "[[R'itm]]"],
  [/\bbeatbox\b/gi, "[[b'itbOks]]"],
  [/\bbeat\b/gi, "[[b'it]]"],
  [/\bbeats\b/gi, "[[b'it]]"],
  [/\bhi-?hat\b/gi, "[[aj'at]]"],
  [/\bclosed\b/gi, "[[kl'ozd]]"],
  [/\bthroatkick\b/gi, "[[tR'otk'ik]]"],
  [/\brimshot\b/gi, "[[RimS'Ot]]"],
  [/\bthroat\b/gi, "[[tR'ot]]"],
  [/\bhumming\b/gi, "[[Wm'iN]]"],
  [/\bfreestyle\b/gi, "[[fRist'ajl]]"],
  [/\binward\b/gi, "[[inw'aRd]]"],
  [/\bwobble\b/gi, "[[wob'Ol]]"],
  [/\bdancehall\b/gi, "[[dA~s'Ol]]"],
  [/\bshaker\b/gi, "[[SEkW'R]]"],
  [/\bcrash\b/gi, "[[kR'aS]]"],
  [/\blip roll\b/gi, "[[lipR'ol]]"],
  [/\bgroove\b/gi, "[[gR'uv]]"],
  [/\bfunk\b/gi, "[[f'Wnk]]"],
  [/\byeah\b/gi, "[[j'E]]"],
  [/\bwoot\b/gi, "[[w'ut]]"],
  [/\bDJ\b/g, "[[did'Zi]]"],
  [/\bIlvy\b/gi, "[[ilv'i]]"],
  [/\bDrosk\b/gi, "[[dR'Osk]]"],
  [/\bVelk\b/gi, "[[v'Elk]]"],
];

/** The text espeak-ng is given for a spoken part. */
export function frenchText(text: string): string {
  let out = text;
  for (const [re, ph] of BORROWED) out = out.replace(re, ph);
  return out;
}

/** How a video's title is said on its title card. */
export const spokenTitle = (suptitle: string, title: string) => (title === 'INTRO' ? `${suptitle}. Introduction.` : `${suptitle}. ${title.toLowerCase()}.`);

export type SpokenPart = { say: string } | { sound: number };

/** Splits a line into speech and the sounds it names ({id}). */
export function spokenParts(line: string): SpokenPart[] {
  const parts: SpokenPart[] = [];
  const re = /\{(\d+)\}/g;
  let last = 0;
  for (let m = re.exec(line); m; m = re.exec(line)) {
    const before = line.slice(last, m.index).trim();
    if (before) parts.push({ say: before });
    parts.push({ sound: Number(m[1]) });
    last = m.index + m[0].length;
  }
  const rest = line.slice(last).trim();
  if (rest) parts.push({ say: rest });
  return parts;
}

/** What espeak-ng is asked for a spoken part (so it can be said ahead of time). */
export function voiceRequest(text: string, speaker: Speaker = 'tamsa'): { text: string; opts: SpeakOptions } {
  return { text: frenchText(text), opts: VOICES[speaker] };
}

/** One spoken part in the speaker's voice, levelled for the narration bus. */
export function voice(text: string, speaker: Speaker = 'tamsa'): Float32Array {
  const r = voiceRequest(text, speaker);
  return levelTo(speak(r.text, r.opts), SR, -20);
}
