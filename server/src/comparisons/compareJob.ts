// A comparison process: both sides as JSON on stdin, the ComparisonResult as JSON on stdout.
import { runChildJob } from '../workers/childJob';
import { compareSides } from './compare';
import { fieldsOf } from '../storedJson';
import { storedSide } from './storedShapes';

runChildJob(async (input) => {
  const field = fieldsOf(JSON.parse(input.toString('utf8')), 'comparison input');
  const [a, b] = [field('a', storedSide), field('b', storedSide)];
  return JSON.stringify(compareSides(a, b));
});
