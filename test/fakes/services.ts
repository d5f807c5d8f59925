/*
 * Completes the set of app services a screen test needs: a service the test passes is kept as it
 * is, and a missing one is built over fakes. Whatever one call builds shares a single file store,
 * created when first needed and noted in a module-level list for removal after the tests. Both
 * recorders are handed over as functions, so their fakes are built when a screen asks for them.
 */
import type { AppServices } from '@/appServices';
import { chunkForm } from '@/platform/chunkUpload.web';
import { AudioImporter } from '@/services/audioImport';
import { KeptCaptures } from '@/services/keptCaptures';
import { NoteDraft } from '@/services/noteDraft';
import { RecorderService } from '@/services/recorderService';
import { voiceNotePath } from '@/services/voiceNotes';
import { UploadQueue } from '@/services/uploadQueue';
import { NodeFiles } from './files';
import { FakePreferences } from './preferences';
import { FakePermissions, FakeRecorder } from './recorder';

/**
 * `splice(0)` empties the list while returning its content, so a store is not removed twice.
 */
const made: NodeFiles[] = [];
afterAll(() => made.splice(0).forEach((files) => files.remove()));

/** The shared objects a screen test did not give, built over fakes: an empty queue, a fake recorder. */
export function withTestServices(services: Pick<AppServices, 'session'> & Partial<AppServices>): AppServices {
  let files: NodeFiles | undefined;
  const testFiles = (): NodeFiles => {
    if (!files) made.push((files = new NodeFiles()));
    return files;
  };
  // Kept between calls so that `recorder` returns the same service each time, whereas the default
  // `voiceRecorder` builds a new one per call.
  let recorder: RecorderService | undefined;
  return {
    uploadQueue:
      services.uploadQueue ??
      new UploadQueue(services.session.api, { files: testFiles(), preferences: new FakePreferences(), chunkForm }),
    recorder:
      services.recorder ??
      (() =>
        (recorder ??= new RecorderService({
          recorder: new FakeRecorder(testFiles()),
          permissions: new FakePermissions(),
          files: testFiles(),
        }))),
    voiceRecorder:
      services.voiceRecorder ??
      (() =>
        new RecorderService({
          recorder: new FakeRecorder(testFiles()),
          permissions: new FakePermissions(),
          files: testFiles(),
          recordingPath: voiceNotePath(testFiles()),
        })),
    audioImporter:
      services.audioImporter ??
      new AudioImporter({
        files: testFiles(),
        pickDocument: async () => null,
        releasePicked: async () => {},
        probeDuration: async () => undefined,
      }),
    keptCaptures: services.keptCaptures ?? new KeptCaptures({ files: testFiles(), preferences: new FakePreferences() }),
    noteDraft: services.noteDraft ?? new NoteDraft(new FakePreferences()),
    session: services.session,
  };
}
