// The plain-Node tests do real work, not waiting: full-size pictures decoded, server processes
// started, loaded and timed out. On a machine busy with another suite, that takes longer than
// Jest's 5 s default.
jest.setTimeout(30_000);
