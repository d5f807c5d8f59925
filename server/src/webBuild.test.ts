import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isWebBuildStale } from './webBuild';

describe('isWebBuildStale', () => {
  let root: string;
  const webDir = () => path.join(root, 'dist', 'web');
  const touch = async (relative: string, at: Date) => {
    const file = path.join(root, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, '');
    await utimes(file, at, at);
  };
  const earlier = new Date('2025-03-05T09:00:00Z');
  const later = new Date('2025-03-05T10:00:00Z');

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'talmorix-web-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('is stale when nothing was exported', async () => {
    await touch('src/app.tsx', earlier);
    expect(isWebBuildStale(root, webDir())).toBe(true);
  });

  it('is fresh when the export is newer than every source', async () => {
    await touch('src/screens/auth/LoginScreen.tsx', earlier);
    await touch('app.json', earlier);
    await touch('dist/web/index.html', later);
    expect(isWebBuildStale(root, webDir())).toBe(false);
  });

  it.each(['src/screens/auth/LoginScreen.tsx', 'app.json', 'assets/icon.png'])(
    'is stale when %s changed after the export',
    async (source) => {
      await touch('src/main.ts', earlier);
      await touch('dist/web/index.html', earlier);
      await touch(source, later);
      expect(isWebBuildStale(root, webDir())).toBe(true);
    },
  );
});
