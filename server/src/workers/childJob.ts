/**
 * The body of a child process run by ProcessPool: reads the whole input from stdin, writes the
 * result to stdout and exits 0; any failure exits 1 without output (the parent only needs to know).
 */
export function runChildJob(work: (input: Buffer, args: readonly string[]) => Promise<Buffer | string>): void {
  readStdin()
    .then((input) => work(input, process.argv.slice(2)))
    .then(
      // Exiting at once: a library may leave a timer behind, which must not cost the time limit.
      (output) => {
        process.stdout.write(output, () => process.exit(0));
      },
      () => process.exit(1),
    );
}

async function readStdin(): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    // Without an encoding set, stdin gives bytes.
    if (!Buffer.isBuffer(chunk)) throw new TypeError('stdin was read as text');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
