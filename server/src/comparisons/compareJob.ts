// A comparison process: both sides as JSON on stdin, the ComparisonResult as JSON on stdout.
import { runChildJob } from '../workers/childJob';
import { compareSides } from './compare';
import type { ComparedSide } from './side';

runChildJob(async (input) => {
  const { a, b } = JSON.parse(input.toString('utf8')) as { a: ComparedSide; b: ComparedSide };
  return JSON.stringify(compareSides(a, b));
});
