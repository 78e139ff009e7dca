// Loaded into a server under test (NODE_OPTIONS="--expose-gc --require …"): collects garbage
// often, so that a file handle the server dropped without closing is collected (and Node warns of
// it) within the test, and on SIGUSR2 collects at once and writes "collected" to stderr once every
// warning that collection brings has been written.
const collect = globalThis.gc;
if (typeof collect !== 'function') throw new Error('collectGarbage.cjs needs --expose-gc');
setInterval(collect, 20).unref();
process.on('SIGUSR2', () => {
  collect();
  // Node closes a collected handle, and warns, from callbacks it runs after the collection.
  setImmediate(() => {
    collect();
    setTimeout(() => process.stderr.write('collected\n'), 50);
  });
});
