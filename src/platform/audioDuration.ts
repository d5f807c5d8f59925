import { playerDuration } from './playerDuration';

/** The duration in seconds of the audio file at `path`, or undefined when it cannot be read. */
export const probeDuration = (path: string): Promise<number | undefined> => playerDuration(path);
