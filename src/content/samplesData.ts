/*
 * The bundled sounds are described here as plain literal rows that hold no logic; they gain their
 * final shape when each is passed to the Sample constructor, which fills in the missing steps,
 * resolves the type and marks the example patterns. Rewards point at rows by id, so an id must
 * stay with its sound: reward 19 grants samples 23 and 58. Position in the array says nothing
 * about the id, since ids have gaps and 12 stands before 11. The array is read-only to the
 * compiler but not frozen at run time, so code that uses it must not write to it.
 */
import type { FamilyKey } from '../core/record';

/**
 * One row of the bundled sample catalogue. Absent cells are absent keys; `type` is the
 * family key, or the empty text for the humming model, which belongs to no family.
 */
export interface SampleRow {
  /** Missing on the one placeholder row, which no look-up finds. */
  id?: number;
  /**
   * More than a title: a row of type "pattern" whose name contains "Pattern " with that capital
   * and closing blank is built as a tutorial example and leaves the pattern family. "Pattern avec
   * scratch" is caught by this, while the rows named "Rythme" are not, so renaming a pattern row
   * can move it in or out of the family. Names are not unique, as "Basse", "Cuivres" and "Rythme"
   * each stand on several rows, so look a sound up by its id. Blanks are copied as they are,
   * including the one that ends the name of row 18.
   */
  name: string;
  /**
   * Required, so a sound without a credited author holds an empty text instead of lacking the key,
   * as rows 9, 15, 21 and 40 and the placeholder do. The Sample constructor leaves out only
   * undefined values, so the empty text is copied to the built sample, and code that displays an
   * author has to test for an empty text as well as for a missing one, since user samples may have
   * no author field at all.
   */
  author: string;
  /**
   * Typed as the literal true so that the compiler refuses a row that omits it or says false. The
   * Sample constructor takes a missing value as false, which is how user samples are marked, so a
   * catalogue row without it would be built as a sound of the user.
   */
  bundled: true;
  /** Label of the sample box; blanks are part of it. */
  symbol: string;
  /**
   * A row without this key and one with an empty text end the same way: the built sample has no
   * type and is counted in no family. That holds for 13 rows, among them the challenge loops, the
   * guest rhythms, 86 and 114. The families counted here differ from those of the built samples:
   * 18 rows say "pattern", but 7, 8, 13, 19 and 51 become examples through their names, which
   * leaves 13 in the family. A misspelt key is stopped by the compiler; at run time it would pass
   * silently and leave the sound without a family.
   */
  type?: FamilyKey | '';
  /** Steps covered; absent rows are built with 1. */
  beat?: number;
  /** "sound/samples/" + file name; the folder alone where no file ships. */
  url: string;
  /** Tutorial category; nothing reads it. */
  level?: number;
  /** Sort key of the sound library within a family. */
  order: number;
}

/** Folder of the bundled sounds, relative to the application's files. */
export const SAMPLES_FOLDER = 'sound/samples/';

/**
 * The bundled catalogue, 107 rows in table order. Rows 7 and 8 carry sound files
 * because the recorder steps of levels 8 and 9 play them as models.
 * Grid sounds are 16-bit PCM WAV: compressed formats (AAC, MP3) start late by their
 * encoder delay on some decoders, which would put them off the step. Sounds no grid
 * row holds (examples, challenge loops, guest rhythms, humming) are lossless FLAC,
 * which starts on the same frame everywhere and keeps the catalogue small.
 */
export const samplesData: readonly SampleRow[] = [
  { id: 1, name: 'Kick', author: 'Tamsa Velk', bundled: true, symbol: 'P', type: 'kick', beat: 1, url: 'sound/samples/1-kick.wav', level: 1, order: 1 },
  { id: 2, name: 'KickCrash', author: 'Tamsa Velk', bundled: true, symbol: 'Pss', type: 'kick', beat: 1, url: 'sound/samples/2-kickcrash.wav', level: 1, order: 2 },
  { id: 3, name: 'Pf snare', author: 'Tamsa Velk', bundled: true, symbol: 'Pf', type: 'snare', beat: 1, url: 'sound/samples/3-pf-snare.wav', level: 1, order: 3 },
  { id: 4, name: 'Rimshot', author: 'Tamsa Velk', bundled: true, symbol: 'k', type: 'snare', beat: 1, url: 'sound/samples/4-rimshot.wav', level: 1, order: 4 },
  { id: 5, name: 'K Snare', author: 'Tamsa Velk', bundled: true, symbol: 'K', type: 'snare', beat: 1, url: 'sound/samples/5-k-snare.wav', level: 1, order: 5 },
  { id: 6, name: 'Closed HiHat', author: 'Tamsa Velk', bundled: true, symbol: 'T', type: 'cymbal', beat: 1, url: 'sound/samples/6-closed-hihat.wav', level: 1, order: 6 },
  { id: 7, name: 'Pattern 1', author: 'Tamsa Velk', bundled: true, symbol: 'P T k T T P k T', type: 'pattern', beat: 16, url: 'sound/samples/7-pattern-1.flac', level: 2, order: 7 },
  { id: 8, name: 'Pattern 2', author: 'Tamsa Velk', bundled: true, symbol: 'P T T P T T k T', type: 'pattern', beat: 16, url: 'sound/samples/8-pattern-2.flac', level: 2, order: 8 },
  { id: 9, name: 'Défi 1', author: '', bundled: true, symbol: 'P  T  k  P  T  P  k  T', url: 'sound/samples/Defi 1 - 90 bpm.flac', level: 2, order: 9 },
  { id: 10, name: 'HiHat ouverte', author: 'Tamsa Velk', bundled: true, symbol: 'mh', type: 'cymbal', beat: 1, url: 'sound/samples/10-hihat-ouverte.wav', level: 3, order: 10 },
  { id: 12, name: 'HiHat «\u00a0bisou\u00a0»', author: 'Tamsa Velk', bundled: true, symbol: 'x', type: 'cymbal', beat: 1, url: 'sound/samples/12-hihat-bisou.wav', level: 3, order: 11 },
  { id: 11, name: 'Crash', author: 'Tamsa Velk', bundled: true, symbol: 'Wizz', type: 'cymbal', beat: 4, url: 'sound/samples/11-crash.wav', level: 3, order: 12 },
  { id: 13, name: 'Pattern 3', author: 'Tamsa Velk', bundled: true, symbol: 'Pss T k x x P k mh', type: 'pattern', beat: 16, url: 'sound/samples/13-pattern-3.flac', level: 3, order: 13 },
  { id: 15, name: 'Défi 2', author: '', bundled: true, symbol: 'P x k Pss x P k mh ', url: 'sound/samples/Defi 2 - 90 bpm.flac', level: 3, order: 15 },
  { id: 16, name: 'Throatkick', author: 'Tamsa Velk', bundled: true, symbol: 'Ob', type: 'kick', beat: 1, url: 'sound/samples/16-throatkick.wav', level: 4, order: 16 },
  { id: 17, name: 'Inward K', author: 'Tamsa Velk', bundled: true, symbol: 'Kh', type: 'snare', beat: 1, url: 'sound/samples/17-inward-k.wav', level: 4, order: 17 },
  { id: 18, name: 'L Click ', author: 'Tamsa Velk', bundled: true, symbol: 'L', type: 'kick', beat: 1, url: 'sound/samples/18-l-click.wav', level: 4, order: 18 },
  { id: 19, name: 'Pattern 4\u00a0: «\u00a0coups spéciaux\u00a0»', author: 'Tamsa Velk', bundled: true, symbol: 'Ob L Kh L L Ob Kh L', type: 'pattern', beat: 16, url: 'sound/samples/19-pattern-4-coups-speciaux.flac', level: 4, order: 19 },
  { id: 21, name: 'Défi 3', author: '', bundled: true, symbol: 'P  L  L  P  Kh  Ob  T  k ', url: 'sound/samples/Defi 3 - 90 bpm.flac', level: 4, order: 21 },
  { id: 23, name: 'Basse', author: 'Tamsa Velk', bundled: true, symbol: 'HumHuHuHum', type: 'bass', beat: 16, url: 'sound/samples/23-basse.wav', level: 5, order: 22 },
  { id: 26, name: 'Basse', author: 'Tamsa Velk', bundled: true, symbol: 'HuHuHum', type: 'bass', beat: 16, url: 'sound/samples/26-basse.wav', level: 5, order: 23 },
  { id: 27, name: 'Basse', author: 'Tamsa Velk', bundled: true, symbol: 'LipBass2', type: 'bass', beat: 10, url: 'sound/samples/27-basse.wav', level: 5, order: 24 },
  { id: 22, name: 'Lipsbass', author: 'Tamsa Velk', bundled: true, symbol: 'Pb', type: 'bass', beat: 1, url: 'sound/samples/22-lipsbass.wav', level: 5, order: 25 },
  { id: 24, name: 'Lipsbass', author: 'Tamsa Velk', bundled: true, symbol: 'tBtBtB', type: 'bass', beat: 16, url: 'sound/samples/24-lipsbass.wav', level: 5, order: 26 },
  { id: 25, name: 'Lipsbass', author: 'Tamsa Velk', bundled: true, symbol: 'tB', type: 'bass', beat: 1, url: 'sound/samples/25-lipsbass.wav', level: 5, order: 27 },
  { id: 28, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv1', type: 'instrument', beat: 4, url: 'sound/samples/28-cuivres.wav', level: 5, order: 28 },
  { id: 29, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv2', type: 'instrument', beat: 4, url: 'sound/samples/29-cuivres.wav', level: 5, order: 29 },
  { id: 30, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv3', type: 'instrument', beat: 16, url: 'sound/samples/30-cuivres.wav', level: 5, order: 30 },
  { id: 31, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv4', type: 'instrument', beat: 16, url: 'sound/samples/31-cuivres.wav', level: 5, order: 31 },
  { id: 32, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv5', type: 'instrument', beat: 16, url: 'sound/samples/32-cuivres.wav', level: 5, order: 32 },
  { id: 33, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv6', type: 'instrument', beat: 4, url: 'sound/samples/33-cuivres.wav', level: 5, order: 33 },
  { id: 34, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv7', type: 'instrument', beat: 16, url: 'sound/samples/34-cuivres.wav', level: 5, order: 34 },
  { id: 35, name: 'Cuivres', author: 'Tamsa Velk', bundled: true, symbol: 'Cuv8', type: 'instrument', beat: 16, url: 'sound/samples/35-cuivres.wav', level: 5, order: 35 },
  { id: 36, name: 'Guitare', author: 'Tamsa Velk', bundled: true, symbol: 'Riff1', type: 'instrument', beat: 16, url: 'sound/samples/36-guitare.wav', level: 5, order: 36 },
  { id: 37, name: 'Guitare', author: 'Tamsa Velk', bundled: true, symbol: 'Riff2', type: 'instrument', beat: 16, url: 'sound/samples/37-guitare.wav', level: 5, order: 37 },
  { id: 38, name: 'Guitare sourde', author: 'Tamsa Velk', bundled: true, symbol: 'Riff3', type: 'instrument', beat: 16, url: 'sound/samples/38-guitare-sourde.wav', level: 5, order: 38 },
  { id: 39, name: 'Guitare sourde', author: 'Tamsa Velk', bundled: true, symbol: 'Riff4', type: 'instrument', beat: 16, url: 'sound/samples/39-guitare-sourde.wav', level: 5, order: 39 },
  { id: 40, name: 'Défi 4', author: '', bundled: true, symbol: 'Pb~~  mh  Kh Pb~~  Pb~~  T  Kh  P ', url: 'sound/samples/Defi 4 - 90 bpm.flac', order: 40 },
  { id: 50, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'Woot ', type: 'fx', beat: 2, url: 'sound/samples/50-scratch.wav', level: 6, order: 41 },
  { id: 54, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'Tovtov', type: 'fx', beat: 8, url: 'sound/samples/54-scratch.wav', level: 6, order: 42 },
  { id: 55, name: 'Beatscratch', author: 'Tamsa Velk', bundled: true, symbol: 'Touvh', type: 'fx', beat: 4, url: 'sound/samples/55-beatscratch.wav', level: 6, order: 45 },
  { id: 56, name: 'Beatscratch', author: 'Tamsa Velk', bundled: true, symbol: 'Towut', type: 'fx', beat: 4, url: 'sound/samples/56-beatscratch.wav', level: 6, order: 44 },
  { id: 57, name: 'Beatscratch', author: 'Tamsa Velk', bundled: true, symbol: 'Tuvut', type: 'fx', beat: 4, url: 'sound/samples/57-beatscratch.wav', level: 6, order: 43 },
  { id: 43, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'Thescratching', type: 'fx', beat: 16, url: 'sound/samples/43-scratch.wav', level: 6, order: 46 },
  { id: 44, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'Yo', type: 'fx', beat: 16, url: 'sound/samples/44-scratch.wav', level: 6, order: 47 },
  { id: 46, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'YepYepYeah', type: 'fx', beat: 16, url: 'sound/samples/46-scratch.wav', level: 6, order: 48 },
  { id: 45, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'TawatAYeah', type: 'fx', beat: 16, url: 'sound/samples/45-scratch.wav', level: 6, order: 50 },
  { id: 41, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'VocaDrum', type: 'fx', beat: 16, url: 'sound/samples/41-scratch.wav', level: 6, order: 51 },
  { id: 49, name: 'Scratch', author: 'Tamsa Velk', bundled: true, symbol: 'AwaAYeah', type: 'fx', beat: 6, url: 'sound/samples/49-scratch.wav', level: 6, order: 54 },
  { name: '', author: '', bundled: true, symbol: '', url: 'sound/samples/', order: 55 },
  { id: 51, name: 'Pattern avec scratch', author: 'Tamsa Velk', bundled: true, symbol: 'P t  Pf t awa a yeah', type: 'pattern', beat: 16, url: 'sound/samples/51-pattern-avec-scratch.flac', level: 6, order: 56 },
  { id: 53, name: 'Défi 5', author: 'Tamsa Velk', bundled: true, symbol: 'P  T  K  P  Awa  A  Yeah  Toovwoot ', url: 'sound/samples/Defi 5 - 90 bpm.flac', level: 6, order: 58 },
  { id: 58, name: 'Humming', author: 'Tamsa Velk', bundled: true, symbol: 'Hum1', type: '', beat: 16, url: 'sound/samples/hum 1.flac', level: 7, order: 59 },
  { id: 60, name: 'Gazouilli', author: 'Tamsa Velk', bundled: true, symbol: 'Bird1', type: 'fx', beat: 8, url: 'sound/samples/60-gazouilli.wav', level: 7, order: 61 },
  { id: 61, name: 'Gazouilli', author: 'Tamsa Velk', bundled: true, symbol: 'Bird2', type: 'fx', beat: 16, url: 'sound/samples/61-gazouilli.wav', level: 7, order: 62 },
  { id: 62, name: 'TicTac', author: 'Tamsa Velk', bundled: true, symbol: 'Clock', type: 'fx', beat: 8, url: 'sound/samples/62-tictac.wav', level: 7, order: 63 },
  { id: 63, name: 'Aboiement', author: 'Tamsa Velk', bundled: true, symbol: 'Dog', type: 'fx', beat: 8, url: 'sound/samples/63-aboiement.wav', level: 7, order: 64 },
  { id: 64, name: 'Shaker', author: 'Tamsa Velk', bundled: true, symbol: 'Shaker', type: 'fx', beat: 16, url: 'sound/samples/64-shaker.wav', level: 7, order: 65 },
  { id: 65, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BasicBeat1', type: 'pattern', beat: 16, url: 'sound/samples/65-rythme.wav', level: 7, order: 66 },
  { id: 66, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BasicBeat2', type: 'pattern', beat: 16, url: 'sound/samples/66-rythme.wav', level: 7, order: 67 },
  { id: 67, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BasicBeat3', type: 'pattern', beat: 16, url: 'sound/samples/67-rythme.wav', level: 7, order: 68 },
  { id: 68, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BasicBeat4', type: 'pattern', beat: 16, url: 'sound/samples/68-rythme.wav', level: 7, order: 69 },
  { id: 69, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'GroovyBeat', type: 'pattern', beat: 16, url: 'sound/samples/69-rythme.wav', level: 7, order: 70 },
  { id: 70, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BoomBap1', type: 'pattern', beat: 16, url: 'sound/samples/70-rythme.wav', level: 7, order: 71 },
  { id: 71, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'BoomBap2', type: 'pattern', beat: 16, url: 'sound/samples/71-rythme.wav', level: 7, order: 72 },
  { id: 72, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Dance-Hall1', type: 'pattern', beat: 16, url: 'sound/samples/72-rythme.wav', level: 7, order: 73 },
  { id: 73, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Dance-Hall2', type: 'pattern', beat: 16, url: 'sound/samples/73-rythme.wav', level: 7, order: 74 },
  { id: 74, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Ragga1', type: 'pattern', beat: 16, url: 'sound/samples/pattern 5a Mono ok-AAC 64Kbpscopie.wav', level: 7, order: 75 },
  { id: 75, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Ragga2', type: 'pattern', beat: 16, url: 'sound/samples/75-rythme.wav', level: 7, order: 76 },
  { id: 76, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Hip-Hop1', type: 'pattern', beat: 16, url: 'sound/samples/76-rythme.wav', level: 7, order: 77 },
  { id: 77, name: 'Rythme', author: 'Tamsa Velk', bundled: true, symbol: 'Hip-Hop2', type: 'pattern', beat: 16, url: 'sound/samples/77-rythme.wav', level: 7, order: 78 },
  { id: 78, name: 'Rythme Oruno', author: 'Oruno', bundled: true, symbol: '', beat: 16, url: 'sound/samples/8-2-oruno.flac', level: 8, order: 79 },
  { id: 79, name: 'Double caisse claire - Oruno', author: 'Oruno', bundled: true, symbol: 'KhK', type: 'cymbal', url: 'sound/samples/79-double-caisse-claire-oruno.wav', level: 8, order: 80 },
  { id: 80, name: 'Kick - Oruno', author: 'Oruno', bundled: true, symbol: 'P', type: 'kick', beat: 1, url: 'sound/samples/80-kick-oruno.wav', level: 8, order: 81 },
  { id: 82, name: 'K Snare - Oruno', author: 'Oruno', bundled: true, symbol: 'K', type: 'snare', beat: 1, url: 'sound/samples/82-k-snare-oruno.wav', level: 8, order: 83 },
  { id: 83, name: 'Snare - Oruno', author: 'Oruno', bundled: true, symbol: 'Ph', type: 'snare', beat: 1, url: 'sound/samples/83-snare-oruno.wav', level: 8, order: 84 },
  { id: 84, name: 'Snare - Oruno', author: 'Oruno', bundled: true, symbol: 'Eh', type: 'snare', beat: 1, url: 'sound/samples/84-snare-oruno.wav', level: 8, order: 85 },
  { id: 85, name: 'CL Hihat - Oruno', author: 'Oruno', bundled: true, symbol: 'f', type: 'cymbal', beat: 1, url: 'sound/samples/85-cl-hihat-oruno.wav', level: 8, order: 86 },
  { id: 86, name: "Rimshot d'Oruno", author: 'Oruno', bundled: true, symbol: 'Kh', beat: 1, url: 'sound/samples/', level: 8, order: 87 },
  { id: 87, name: 'Rythme Drosk', author: 'Drosk', bundled: true, symbol: '', beat: 16, url: 'sound/samples/8-4-drosk.flac', level: 8, order: 88 },
  { id: 88, name: 'Kick - Drosk', author: 'Drosk', bundled: true, symbol: 'P', type: 'kick', beat: 1, url: 'sound/samples/88-kick-drosk.wav', level: 8, order: 89 },
  { id: 89, name: 'Snare - Drosk', author: 'Drosk', bundled: true, symbol: 'K', type: 'snare', beat: 1, url: 'sound/samples/89-snare-drosk.wav', level: 8, order: 90 },
  { id: 90, name: 'Scratch - Drosk', author: 'Drosk', bundled: true, symbol: 'WeWe', type: 'fx', beat: 4, url: 'sound/samples/90-scratch-drosk.wav', level: 8, order: 91 },
  { id: 91, name: 'Basskick - Drosk', author: 'Drosk', bundled: true, symbol: 'Pb', type: 'bass', beat: 4, url: 'sound/samples/91-basskick-drosk.wav', level: 8, order: 92 },
  { id: 92, name: 'Rythme IlvyT', author: 'Ilvy-T', bundled: true, symbol: '', beat: 16, url: 'sound/samples/8-3-ilvyt.flac', level: 8, order: 93 },
  { id: 93, name: 'CL Hihat - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'T', type: 'cymbal', beat: 1, url: 'sound/samples/93-cl-hihat-ilvyt.wav', level: 8, order: 94 },
  { id: 94, name: 'Snare - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'Pf', type: 'snare', beat: 1, url: 'sound/samples/94-snare-ilvyt.wav', level: 8, order: 95 },
  { id: 95, name: 'LipsBass - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'PbPb', type: 'bass', url: 'sound/samples/95-lipsbass-ilvyt.wav', level: 8, order: 96 },
  { id: 96, name: 'InwardK - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'Kh', type: 'snare', beat: 1, url: 'sound/samples/96-inwardk-ilvyt.wav', level: 8, order: 97 },
  { id: 97, name: 'Kick - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'P', type: 'kick', beat: 1, url: 'sound/samples/97-kick-ilvyt.wav', level: 8, order: 98 },
  { id: 98, name: 'LipRoll - IlvyT', author: 'Ilvy-T', bundled: true, symbol: 'ROW', type: 'fx', url: 'sound/samples/98-liproll-ilvyt.wav', level: 8, order: 99 },
  { id: 99, name: 'Rythme ZEFA', author: 'ZEFA', bundled: true, symbol: '', beat: 16, url: 'sound/samples/8-1-zefa.flac', level: 8, order: 100 },
  { id: 100, name: 'Kick - Zefa', author: 'ZEFA', bundled: true, symbol: 'P', type: 'kick', beat: 1, url: 'sound/samples/100-kick-zefa.wav', level: 8, order: 101 },
  { id: 101, name: 'CL Hihat - Zefa', author: 'ZEFA', bundled: true, symbol: 'T', type: 'cymbal', beat: 1, url: 'sound/samples/101-cl-hihat-zefa.wav', level: 8, order: 102 },
  { id: 102, name: 'K Snare - Zefa', author: 'ZEFA', bundled: true, symbol: 'K', type: 'snare', beat: 1, url: 'sound/samples/102-k-snare-zefa.wav', level: 8, order: 103 },
  { id: 103, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Wo', type: 'bass', beat: 1, url: 'sound/samples/103-basse-zefa.wav', level: 8, order: 104 },
  { id: 104, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Wooo', type: 'bass', beat: 6, url: 'sound/samples/104-basse-zefa.wav', level: 8, order: 105 },
  { id: 105, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Ye', type: 'bass', beat: 1, url: 'sound/samples/105-basse-zefa.wav', level: 8, order: 106 },
  { id: 106, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'chababa', type: 'bass', beat: 6, url: 'sound/samples/106-basse-zefa.wav', level: 8, order: 107 },
  { id: 107, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Va', type: 'bass', beat: 1, url: 'sound/samples/107-basse-zefa.wav', level: 8, order: 108 },
  { id: 108, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Bwooo', type: 'bass', beat: 6, url: 'sound/samples/108-basse-zefa.wav', level: 8, order: 109 },
  { id: 109, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Pb', type: 'bass', beat: 1, url: 'sound/samples/109-basse-zefa.wav', level: 8, order: 110 },
  { id: 110, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'VVooo', type: 'bass', beat: 10, url: 'sound/samples/110-basse-zefa.wav', level: 8, order: 111 },
  { id: 111, name: 'Basse - Zefa', author: 'ZEFA', bundled: true, symbol: 'Ooo', type: 'bass', beat: 4, url: 'sound/samples/111-basse-zefa.wav', level: 8, order: 112 },
  { id: 112, name: 'Snare - Zefa', author: 'ZEFA', bundled: true, symbol: 'Pf', type: 'snare', beat: 1, url: 'sound/samples/112-snare-zefa.wav', level: 8, order: 113 },
  { id: 113, name: 'Tutu - Zefa', author: 'ZEFA', bundled: true, symbol: 'Tut', type: 'fx', beat: 1, url: 'sound/samples/113-tutu-zefa.wav', level: 8, order: 114 },
  { id: 114, name: 'CL Hihat - Zefa', author: 'ZEFA', bundled: true, symbol: 'f', beat: 1, url: 'sound/samples/114-cl-hihat-zefa.flac', level: 8, order: 115 },
];
