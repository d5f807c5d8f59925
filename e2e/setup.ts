// Above the sum of a scenario's own waits, so that on a slow machine the step that waited too long is the one named.
jest.setTimeout(300_000);
