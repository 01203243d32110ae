/*
 * Runs createSharer against in-memory files, assets and share sheet, with a fake exporter and
 * machine, and checks the requests, files, log lines and on-screen messages that come out. A fresh
 * rig is built for each run of a case, and its dependencies can be overridden: the desktop cases
 * drop the native and share parts and may add an exporter, a web share sheet or a download. The
 * clock stands still, so folder names are known in advance. The log outlives a rig and is emptied
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { MemoryAssets } from '../platform/assets/memory';
import { MemoryFiles } from '../platform/files/memory';
import { MemoryShare } from '../platform/share/memory';
import type { VideoExporter, VideoExportInput } from '../platform/video/definitions';
import { createVdrNative } from '../state/vdrNative';
import { dataUrlBytes } from './poster';
import { createSharer, downloadName, packagePath, type ShareableCompo, type SharerDeps } from './sharer';

/**
 * The rig's shareUrlFor puts this in front of a name, so expected file URLs can be spelled out
 * from it.
 */
const SHARE = 'file:///mem/external-cache/share/';
/**
 * Carries just a few members of a composition, hence the cast through unknown.
 */
const compo = { title: 'Ma compo', duration: () => 8 / 3, tickDuration: () => 1 / 6 } as unknown as ShareableCompo;

/**
 * Records the input and reports half the progress before it fails or answers, so a failing export
 * also leaves a progress display that has to be cleared.
 */
class FakeExporter implements VideoExporter {
  inputs: VideoExportInput[] = [];
  fail: Error | null = null;
  async exportVideo(input: VideoExportInput, onProgress?: (f: number) => void): Promise<Uint8Array> {
    this.inputs.push(input);
    onProgress?.(0.5);
    if (this.fail) throw this.fail;
    return new Uint8Array([0x6d, 0x70, 0x34]);
  }
}

/**
 * Builds a sharer on the phone route unless told otherwise, and returns the fakes behind it for
 * inspection.
 */
function rig(over: Partial<SharerDeps> = {}) {
  const files = new MemoryFiles();
  const exporter = new FakeExporter();
  // Keys are relative to the package, without the leading "www/" that callers of the sharer put in
  // picture paths; packagePath takes it off.
  const assets = new MemoryAssets(
    new Map<string, string | Uint8Array>([
      ['video/empty.mp4', new Uint8Array([7, 7])],
      ['img/visuel_partage_app.jpg', new Uint8Array([0xff, 0xd8])],
    ]),
  );
  // Built on the same files and exporter that the rig returns, so what the sharer writes or
  // exports through it can be read back in the cases.
  const native = createVdrNative(files, { assets, exporter });
  const share = new MemoryShare();
  const feedback = { show: vi.fn(), setProgress: vi.fn(), clearProgress: vi.fn() };
  // One machine serves every makeMachine call of a rig, so its call counts add up over several
  // shares.
  const machine = {
    reloadBuffers: vi.fn(async () => undefined),
    exportAsAudioBuffer: vi.fn(async () => ({ duration: 2.7667 }) as AudioBuffer),
    dispose: vi.fn(),
  };
  // Share folders are named after this number of milliseconds.
  let t = 1735200000000;
  const deps: SharerDeps = {
    isBrowser: false,
    shareUrlFor: (name) => SHARE + name,
    userName: () => 'Moi',
    native,
    share,
    makeMachine: () => machine,
    // Fixed bytes, whatever the render gave: the cases check where the WAV goes, not how it is
    // encoded.
    makeWavFile: async () => new Uint8Array([0x52, 0x49]),
    // The Base64 text AQID stands for the bytes 1, 2, 3, which the cases look for in out.png and
    // in the exporter's input.
    drawPoster: async () => 'data:image/png;base64,AQID',
    assets,
    feedback,
    now: () => t,
    ...over,
  };
  // Overrides win over the defaults in deps, but the files, exporter and share returned here
  // remain the rig's own. A case that passes its own exporter must keep its own reference to it.
  return { files, exporter, share, feedback, machine, deps, sharer: createSharer(deps), tick: () => t++ };
}

// The log is shared by the whole module; lines left by an earlier case would break the exact list
// and the absence checks below.
beforeEach(() => log.clear());

describe('shareCompo on the phone', () => {
  it('renders, writes out.wav and out.png, makes out.mp4 from the template and shares it, logging each step', async () => {
    const { sharer, files, exporter, share, feedback } = rig();
    const result = await sharer.shareCompo(compo, 'à écouter', 'https://x.test/');
    const folder = SHARE + '1735200000000/';
    expect([...files.files.get(folder + 'out.wav')!]).toEqual([0x52, 0x49]);
    expect([...files.files.get(folder + 'out.png')!]).toEqual([1, 2, 3]);
    expect([...files.files.get(folder + 'out.mp4')!]).toEqual([0x6d, 0x70, 0x34]);
    // The exporter must receive the packaged video/empty.mp4, whose two bytes are 7 and 7 in the
    // rig.
    expect([...new Uint8Array(exporter.inputs[0]!.template)]).toEqual([7, 7]);
    expect(share.requests).toEqual([
      { target: 'general', text: 'à écouter', title: 'Ma compo', url: 'https://x.test/', files: [folder + 'out.mp4'] },
    ]);
    expect(result).toEqual({ activityType: 'memory' });
    // The full list is compared, so a missing, added or reordered step fails here, even where the
    // files come out right.
    expect(log.texts()).toEqual([
      'exported compo as AudioBuffer 2.7667',
      'exported compo as wav file buffer',
      'saved compo as wav file',
      'generated img',
      'generated compo poster image',
      'exported compo video',
      'sharing result: {"activityType":"memory"}',
    ]);
    // The 0.5 is the fraction reported by the fake exporter, passed on with the catalogue key of
    // the message.
    expect(feedback.setProgress).toHaveBeenCalledWith('notice.videoProgress', 0.5);
    expect(feedback.clearProgress).toHaveBeenCalledOnce();
    expect(feedback.show).not.toHaveBeenCalled();
  });

  it('two shares started in the same millisecond write to different folders', async () => {
    const { sharer, share } = rig();
    // Both shares see the same clock value. The second folder gets the suffix "-1"; with a common
    // folder, the two would overwrite each other's out.wav, out.png and out.mp4.
    await Promise.all([sharer.shareCompo(compo), sharer.shareCompo(compo)]);
    expect(share.requests.map((r) => r.files![0])).toEqual([SHARE + '1735200000000/out.mp4', SHARE + '1735200000000-1/out.mp4']);
  });

  // The columns are the case's name, the step where the fault is planted, and the start of the log
  // line that must then be absent.
  it.each([
    ['a sample that cannot be loaded', 'reload', 'exported compo as AudioBuffer'],
    ['a failed write', 'write', 'saved compo as wav file'],
    ['a failed video export', 'export', 'exported compo video'],
    ['a share that cannot be done', 'share', 'sharing result'],
  ])('%s fails the share with its error, runs no later step and says so on screen', async (_what, where, absent) => {
    const { sharer, files, exporter, share, machine, feedback } = rig();
    // The four faults are planted in different fakes, in the order the steps run: machine, files,
    // exporter, share sheet.
    if (where === 'reload') machine.reloadBuffers.mockRejectedValueOnce(new Error('Failed to load audio file: 404'));
    if (where === 'write') files.failNext.add('writeFile');
    if (where === 'export') exporter.fail = new Error('no H.264 encoder');
    if (where === 'share') share.outcomes.push(new Error('No app can take this file'));
    await expect(sharer.shareCompo(compo)).rejects.toThrow();
    // Compared by its start, because some log lines go on with a value, such as the duration after
    // "exported compo as AudioBuffer".
    expect(log.texts().some((l) => l.startsWith(absent))).toBe(false);
    // The machine lets go of the live graph whether its render ran or not.
    expect(machine.dispose).toHaveBeenCalledOnce();
    // MemoryShare records a request before it throws, so the empty list is expected just for the
    // faults that come before the share.
    if (where !== 'share') expect(share.requests).toEqual([]);
    else expect(log.texts()).toContain('sharing error: No app can take this file');
    expect(feedback.show).toHaveBeenCalledWith('notice.shareFailed');
    // Progress is cleared once even where the fault came before the export had reported any.
    expect(feedback.clearProgress).toHaveBeenCalledOnce();
  });

  // The two cancellations are told apart from failures by different signs: the phone's error has a
  // message, "Share canceled", and keeps the plain name Error, while the browser's carries the
  // name AbortError.
  it.each([
    ['a phone\'s sheet', () => new Error('Share canceled')],
    ['a browser\'s sheet', () => Object.assign(new Error('Share aborted'), { name: 'AbortError' })],
  ])('the user turning down %s ends the share without a word on screen', async (_what, make) => {
    const { sharer, share, feedback } = rig();
    const err = make();
    share.outcomes.push(err);
    // The promise still rejects, with the very same error object, so a caller can tell that
    // nothing was shared.
    await expect(sharer.shareCompo(compo)).rejects.toBe(err);
    expect(feedback.show).not.toHaveBeenCalled();
    expect(feedback.clearProgress).toHaveBeenCalledOnce();
  });
});

describe('picture shares', () => {
  // The three methods differ here in the target they put in the request; the copied file and the
  // rest of the request are the same.
  it.each([
    ['shareImg', 'general'],
    ['shareFbImg', 'facebook'],
    ['shareTwitterImg', 'twitter'],
  ] as const)('%s copies the packaged picture into a share folder and hands its file URL to the %s route', async (op, target) => {
    const { sharer, share, files } = rig();
    await sharer[op]('www/img/visuel_partage_app.jpg', 'Vocadrum', 'https://v.test/');
    // The copy keeps the picture's file name but drops its package folders:
    // www/img/visuel_partage_app.jpg ends up directly in the share folder.
    const file = SHARE + '1735200000000/visuel_partage_app.jpg';
    expect([...files.files.get(file)!]).toEqual([0xff, 0xd8]);
    expect(share.requests).toEqual([{ target, text: 'Vocadrum', url: 'https://v.test/', files: [file] }]);
  });

  it('shares a text and a link without a picture', async () => {
    const { sharer, share } = rig();
    await sharer.shareImg(null, 'texte', 'https://lien.test/');
    // With no picture there is nothing to copy, so files is undefined rather than an empty list.
    // toEqual takes an undefined property and an absent one as equal.
    expect(share.requests).toEqual([{ target: 'general', text: 'texte', url: 'https://lien.test/', files: undefined }]);
  });

  // These cover climbing out with "..", directly after www/ or deeper, an absolute path, a path
  // without the www/ prefix, and the prefix with no file after it.
  it.each(['www/../secret.jpg', 'www/img/../../x', '/etc/passwd', 'img/x.jpg', 'www/'])('refuses the picture path %s', async (path) => {
    const { sharer, share, feedback } = rig();
    await expect(sharer.shareImg(path, 'm')).rejects.toThrow('not a package path');
    // The path is refused before any request is made, and the user gets the same message as for
    // other failures.
    expect(share.requests).toEqual([]);
    expect(feedback.show).toHaveBeenCalledWith('notice.shareFailed');
  });
});

describe('desktop browser', () => {
  it('an image share fails at once with "not implemented" and says sharing is for phones', async () => {
    // With neither a native side, a share adapter, a web sheet nor a download, no route is left
    // for the picture.
    const { sharer, feedback } = rig({ isBrowser: true, native: null, share: null });
    await expect(sharer.shareImg('www/img/visuel_partage_app.jpg', 'm')).rejects.toThrow('not implemented');
    expect(feedback.show).toHaveBeenCalledWith('notice.sharePhoneOnly');
  });

  it('a composition share with no download fails after 1000 ms and does nothing else', async () => {
    // Fake timers let the 1000 ms wait be checked to the millisecond without spending it.
    vi.useFakeTimers();
    try {
      const { sharer, machine } = rig({ isBrowser: true, native: null, share: null });
      let settled: unknown = null;
      // Not awaited: the promise settles only when the clock is moved, so awaiting it here would
      // hang. The message is kept aside and looked at as time advances.
      sharer.shareCompo(compo).catch((e: Error) => (settled = e.message));
      // At 999 ms the share must still be pending; one more millisecond makes it fail.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe('not implemented');
      expect(machine.reloadBuffers).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, since later cases would otherwise run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('with an in-page export, the composition becomes an MP4 download named after its title', async () => {
    const exporter = new FakeExporter();
    const download = vi.fn();
    // No web share sheet is passed, so the finished video goes to the download.
    const { sharer, feedback } = rig({ isBrowser: true, native: null, share: null, exporter, download });
    // The colon, quotes and slash are dropped from the file name and the space stays, which gives
    // "Beat dusoir.mp4".
    await sharer.shareCompo({ ...compo, title: 'Beat: "du/soir"' } as ShareableCompo);
    expect(download).toHaveBeenCalledWith('Beat dusoir.mp4', new Uint8Array([0x6d, 0x70, 0x34]), 'video/mp4');
    // The bytes of the poster's data URL must reach the exporter decoded, not as Base64 text.
    expect([...exporter.inputs[0]!.png]).toEqual([1, 2, 3]);
    expect(feedback.show).toHaveBeenCalledWith('notice.videoDownloaded');
  });
});

describe('desktop browser with a share sheet or a download', () => {
  /** A browser share sheet that takes files of the given types and answers as told. */
  function webShare(types: string[] | null, answer: () => Promise<void> = async () => undefined) {
    // Filled in only after the sheet has answered, so a refused share leaves it empty.
    const shared: { text?: string; title?: string; url?: string; files: { name: string; type: string; bytes: number[] }[] }[] = [];
    const copied: string[] = [];
    return {
      shared,
      copied,
      hasSheet: types !== null,
      // The void drops the new length that push returns, as the function must resolve to nothing.
      copy: async (text: string) => void copied.push(text),
      // An empty list of files passes whenever there is a sheet, because every holds for an empty
      // array; that is how a share of text alone is accepted. Null types mean no sheet at all.
      canShare: (files: { type: string }[]) => types !== null && files.every((f) => types.includes(f.type)),
      share: async (data: { text?: string; title?: string; url?: string; files: { name: string; type: string; bytes: Uint8Array }[] }) => {
        // A rejecting answer stops here, as when the user closes the sheet or the browser refuses
        // it.
        await answer();
        // Bytes become plain number arrays, so expectations can list them directly. The spread
        // leaves out a title that was not given.
        shared.push({ ...data, files: data.files.map((f) => ({ name: f.name, type: f.type, bytes: [...f.bytes] })) });
      },
    };
  }
  const texts: Record<string, string> = { 'web.pictureDownloaded': 'Image téléchargée.', 'web.textCopied': 'Copié.' };
  // A key missing from the table comes back unchanged, which is why a failure is still expected as
  // "notice.shareFailed" below while the two known keys appear as sentences.
  const desktop = { isBrowser: true, native: null, share: null, text: (k: string) => texts[k] ?? k };

  it.each([
    ['the sheet takes pictures', ['image/jpeg'], 'shared'],
    ['the sheet refuses pictures', ['video/mp4'], 'downloaded'],
    ['there is no sheet', null, 'downloaded'],
  ] as const)('a picture share when %s: %s', async (_case, types, how) => {
    const sheet = webShare(types ? [...types] : null);
    const download = vi.fn();
    const { sharer, feedback } = rig({ ...desktop, webShare: sheet, download });
    const result = await sharer.shareTwitterImg('www/img/visuel_partage_app.jpg', 'Vocadrum', 'https://x.test/');
    // The result has the outcome as its key and the file name as its value, for example {
    // downloaded: 'visuel_partage_app.jpg' }.
    expect(result).toEqual({ [how]: 'visuel_partage_app.jpg' });
    if (how === 'shared') {
      expect(sheet!.shared).toEqual([{ text: 'Vocadrum', url: 'https://x.test/', files: [{ name: 'visuel_partage_app.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8] }] }]);
      expect(download).not.toHaveBeenCalled();
      // After a share through the sheet nothing is shown; a download is announced, as the next
      // branch checks.
      expect(feedback.show).not.toHaveBeenCalled();
    } else {
      expect(download).toHaveBeenCalledWith('visuel_partage_app.jpg', new Uint8Array([0xff, 0xd8]), 'image/jpeg');
      expect(feedback.show).toHaveBeenCalledWith('Image téléchargée.');
    }
  });

  // The sheet in the first row takes JPEG pictures, yet it also serves a share without files.
  it.each([
    ['a sheet', ['image/jpeg'], { shared: 'text' }],
    ['no sheet', null, { copied: true }],
  ] as const)('a share with no picture (a guest) and %s: the text and link go through it, else to the clipboard', async (_case, types, result) => {
    const sheet = webShare(types ? [...types] : null);
    const { sharer, feedback } = rig({ ...desktop, webShare: sheet, download: vi.fn() });
    expect(await sharer.shareFbImg(null, 'Vocadrum avec #Oruno', 'https://x.test/oruno')).toEqual(result);
    if (types) expect(sheet.shared).toEqual([{ text: 'Vocadrum avec #Oruno', url: 'https://x.test/oruno', files: [] }]);
    else {
      // The clipboard gets one string, the text and the link joined by a space.
      expect(sheet.copied).toEqual(['Vocadrum avec #Oruno https://x.test/oruno']);
      expect(feedback.show).toHaveBeenCalledWith('Copié.');
    }
  });

  it('a composition goes through the sheet as its MP4, with its title, text and link, the progress gone first', async () => {
    const sheet = webShare(['video/mp4']);
    const download = vi.fn();
    const { sharer, feedback } = rig({ ...desktop, exporter: new FakeExporter(), webShare: sheet, download });
    await sharer.shareCompo(compo, 'à écouter', 'https://x.test/');
    // The file is named after the title plus ".mp4", and the title is also passed on its own,
    // unlike in a picture share.
    expect(sheet.shared).toEqual([
      { text: 'à écouter', title: 'Ma compo', url: 'https://x.test/', files: [{ name: 'Ma compo.mp4', type: 'video/mp4', bytes: [0x6d, 0x70, 0x34] }] },
    ]);
    expect(download).not.toHaveBeenCalled();
    expect(feedback.clearProgress).toHaveBeenCalledOnce();
  });

  // A null message means that nothing may be shown: closing the sheet is the user's choice, a
  // refusal is a failure.
  it.each([
    ['closing the sheet', 'AbortError', null],
    ['a refusal', 'NotAllowedError', 'notice.shareFailed'],
  ])('%s rejects, and only a failure is told to the user', async (_case, name, message) => {
    const err = Object.assign(new Error('no'), { name });
    const { sharer, feedback } = rig({ ...desktop, webShare: webShare(['image/jpeg'], () => Promise.reject(err)), download: vi.fn() });
    await expect(sharer.shareImg('www/img/visuel_partage_app.jpg', 'm')).rejects.toBe(err);
    if (message) expect(feedback.show).toHaveBeenCalledWith(message);
    else expect(feedback.show).not.toHaveBeenCalled();
    // Both outcomes are logged, including the one that is kept off the screen.
    expect(log.texts()).toContain('sharing error: no');
  });
});

describe('helpers', () => {
  // "/w==" is one byte, 255, the highest value, and an empty payload gives an empty array rather
  // than an error.
  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3]],
    ['data:image/jpeg;base64,/w==', [255]],
    ['data:image/jpg;base64,', []],
  ])('decodes the Base64 of %s', (url, bytes) => expect([...dataUrlBytes(url)]).toEqual(bytes));

  it('refuses a data URL that is not a picture', () => expect(() => dataUrlBytes('data:text/html;base64,AA==')).toThrow());

  // The leading "www/" goes and the rest stays as it is, giving the form of the asset keys in the
  // rig.
  it.each([
    ['www/img/share/badge_partage_niv3.jpg', 'img/share/badge_partage_niv3.jpg'],
    ['www/video/empty.mp4', 'video/empty.mp4'],
  ])('package path %s', (p, rel) => expect(packagePath(p)).toBe(rel));

  // Leading dots and slashes are dropped, and an empty or absent title becomes "compo". The long
  // title is cut to 80 characters before the extension, one "a" and 79 script letters. Those
  // letters take two UTF-16 units each, so the limit has to count whole characters: a cut at 80
  // units would fall in the middle of a letter.
  it.each([
    ['Compo sans-titre', 'Compo sans-titre.mp4'],
    ['../../etc', 'etc.mp4'],
    ['', 'compo.mp4'],
    [undefined, 'compo.mp4'],
    ['a' + '𝒜'.repeat(100), 'a' + '𝒜'.repeat(79) + '.mp4'],
  ])('download name of %s', (title, name) => expect(downloadName(title)).toBe(name));
});
