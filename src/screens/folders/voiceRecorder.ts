import { files } from '@/platform/files';
import { permissions } from '@/platform/permissions';
import { recorder } from '@/platform/recorder';
import { RecorderService } from '@/services/recorderService';

/**
 * A recorder of the voice note's own, in the temporary folder: the meeting recorder is idle whenever a
 * voice note starts, so the two never share the microphone.
 */
export function createVoiceRecorder(): RecorderService {
  return new RecorderService({
    recorder,
    permissions,
    files,
    recordingPath: async (startedAt, extension) => files.join(files.tempDir, `note_${startedAt.getTime()}${extension}`),
  });
}
