/*
 * Checks which path the phone recorder returns once a recording stops, and that a file really
 * exists there. A set of URIs stands for the disk: recording adds the library's file, moving swaps
 * it for the target, and each case injects at most one failure.
 */
import { recorder } from './recorder';

// The library's recorder and files, reduced to what keeping a finished recording involves.
const mockFiles = new Set<string>();
/**
 * The "mock" prefix matters: Jest lets a hoisted factory refer to outside variables only when
 * their names start with it.
 */
const mockLibrary = { moveFailure: undefined as Error | undefined, stopFailure: undefined as Error | undefined };
const mockLibraryFile = 'file:///docs/Audio/recording-3f2a.m4a';
const TARGET = 'file:///docs/recordings/reunion_1.m4a';

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async move(destination: File) {
      // Thrown before the set changes, so a failed move leaves the source file in place.
      if (mockLibrary.moveFailure) throw mockLibrary.moveFailure;
      mockFiles.delete(this.uri);
      mockFiles.add(destination.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return {
    File,
    Directory: class {},
    FileMode: {},
    Paths: { document: { uri: 'file:///docs' }, join: (...parts: string[]) => parts.join('/') },
  };
});

jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: jest.fn(() => ({
      uri: mockLibraryFile,
      prepareToRecordAsync: async () => {},
      // The file exists from the start of recording, so a failing stop still leaves something to
      // keep.
      record: () => mockFiles.add(mockLibraryFile),
      stop: async () => {
        if (mockLibrary.stopFailure) throw mockLibrary.stopFailure;
      },
      release: () => {},
    })),
  },
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  setAudioModeAsync: async () => {},
}));

beforeEach(() => {
  mockFiles.clear();
  mockLibrary.moveFailure = undefined;
  mockLibrary.stopFailure = undefined;
});

describe('the phone recorder keeping a finished recording', () => {
  it.each([
    ['moves it to the app’s own name', {}, TARGET],
    ['keeps it where the library wrote it when the move fails', { moveFailure: new Error('disque plein') }, mockLibraryFile],
    ['keeps it when the library’s stop reports a failure', { stopFailure: new Error('stop failed') }, TARGET],
  ])('%s', async (_, failures, kept) => {
    // Overrides only the failure named by the row; beforeEach has reset both.
    Object.assign(mockLibrary, failures);
    await recorder.start(TARGET, { background: true });
    await expect(recorder.stop()).resolves.toBe(kept);
    expect(mockFiles.has(kept)).toBe(true);
  });
});
