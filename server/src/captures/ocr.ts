import path from 'node:path';
import { createWorker, OEM } from 'tesseract.js';

// The French model shipped with the npm data package: nothing is downloaded when reading.
const FRENCH_MODEL_DIR = path.join(path.dirname(require.resolve('@tesseract.js-data/fra/package.json')), '4.0.0_best_int');

export interface RecognizedText {
  readonly text: string;
  /** 0 to 100: how sure the recognition is of what it read. */
  readonly confidence: number;
}

/** The printed French text of a picture. Run it in a child process: recognition holds the CPU for seconds. */
export async function recognizeFrenchText(image: Buffer): Promise<RecognizedText> {
  const worker = await createWorker('fra', OEM.LSTM_ONLY, {
    langPath: FRENCH_MODEL_DIR,
    gzip: true,
    cacheMethod: 'none',
    logger: () => {},
    errorHandler: () => {},
  });
  try {
    const { data } = await worker.recognize(image);
    return { text: data.text, confidence: data.confidence };
  } finally {
    await worker.terminate();
  }
}
