/*
 * Checks what shrinking a photo leaves on disk, with the image manipulator replaced by one that
 * writes small files into its own cache folder. A test asks for a target path, shrinks into it,
 * then looks at both the target and that folder. `mockManipulator.saveFailure` is the shared
 * switch that makes encoding fail, and it is reset before each test.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { photoTools } from './images';

// The manipulator decodes in memory and saves each result as a new file in its own cache folder.
const mockManipulator = { saveFailure: undefined as Error | undefined };
// Jest lifts this call above the imports, so the factory loads the file module itself;
// `mockManipulator` is read only later, when a save runs.
jest.mock('expo-image-manipulator', () => {
  const { File: MockFile, Paths: MockPaths } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  const image = { width: 4000, height: 3000, release: () => undefined };
  let saved = 0;
  const context = {
    resize: () => context,
    renderAsync: async () => ({
      ...image,
      saveAsync: async () => {
        if (mockManipulator.saveFailure) throw mockManipulator.saveFailure;
        // The counter gives each save its own file name, so `create`, called without `overwrite`,
        // does not meet an earlier file.
        const file = new MockFile(MockPaths.cache, 'ImageManipulator', `${++saved}.jpg`);
        file.create({ intermediates: true });
        file.write('jpeg');
        return { uri: file.uri };
      },
    }),
  };
  return { ImageManipulator: { manipulate: () => context }, SaveFormat: { JPEG: 'jpeg' } };
});

const manipulatorFiles = () => {
  const folder = new Directory(Paths.cache, 'ImageManipulator');
  return folder.exists ? folder.list() : [];
};

beforeEach(() => {
  mockManipulator.saveFailure = undefined;
});

describe('shrinking a shared photo on the phone', () => {
  it('keeps only the target, whole, and the manipulator’s own file goes', async () => {
    const source = new File(Paths.cache, 'IMG_1.png');
    source.write('png');
    const target = photoTools.targetPath();
    expect(target).toMatch(/\/partage_\d+\.jpg$/);
    expect(await photoTools.shrink(source.uri, target)).toBe(true);
    expect(await new File(target).text()).toBe('jpeg');
    // Empty because `shrink` deletes the encoded file in its `finally`, after copying it to the
    // target.
    expect(manipulatorFiles()).toEqual([]);
    await photoTools.discard(target);
    expect(new File(target).exists).toBe(false);
    expect(source.exists).toBe(true);
  });

  it('reports a failure and leaves nothing behind when the photo cannot be written', async () => {
    mockManipulator.saveFailure = new Error('décodage impossible');
    const target = photoTools.targetPath();
    // The save throws before any encoded URI is known, so only the target is deleted, and its
    // absence is no error.
    expect(await photoTools.shrink(`${Paths.cache.uri}IMG_2.png`, target)).toBe(false);
    expect(new File(target).exists).toBe(false);
    expect(manipulatorFiles()).toEqual([]);
  });
});
