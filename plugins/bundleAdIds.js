// The ad ids a store build's JavaScript carries, read from what the bundler made rather than from
// the environment, since a cache can hand back what an earlier build was given.
const { isStoreBuild, SETTINGS, SAMPLE_PUBLISHER } = require('./publisherAdIds');

// An AdMob app id (~) or ad unit id (/). In a Hermes bundle the strings follow one another without
// a break, so an id is read as exactly its ten digits.
const AD_ID = /ca-app-pub-\d{16}[~/]\d{10}/g;

/** The AdMob ids in a bundle's text or bytes, each once, in order. */
function adIdsIn(bundle) {
  const text = typeof bundle === 'string' ? bundle : Buffer.from(bundle).toString('latin1');
  return [...new Set(text.match(AD_ID) ?? [])].sort();
}

/** The configured ad unit ids of a platform's build, by setting name. */
const configuredAdUnits = (platform, env) => SETTINGS[platform].adUnits.map((name) => [name, env[name]]);

/** The configured ad units of the platform that are not among `found`, each as what to say. */
function missingAdUnits(platform, found, env) {
  return configuredAdUnits(platform, env)
    .filter(([, id]) => !found.includes(id))
    .map(([name, id]) => `it lacks ${name} ("${id ?? ''}")`);
}

/**
 * What is wrong with the ids a platform's finished bundle carries, for a build with the settings
 * `env`: each configured ad unit must be there, and nothing else, neither Google's sample ids nor
 * another build's.
 */
function adIdProblems(platform, found, env = process.env) {
  const wanted = configuredAdUnits(platform, env).map(([, id]) => id);
  const others = found
    .filter((id) => !wanted.includes(id))
    .map((id) =>
      id.startsWith(SAMPLE_PUBLISHER)
        ? `it holds Google's sample id ${id}`
        : `it holds ${id}, which is not configured`,
    );
  return [...missingAdUnits(platform, found, env), ...others];
}

/**
 * Metro's hook on the module graph of every bundle: a store build's bundle for a phone whose
 * modules lack a configured ad unit id (a cache that served another build's) stops the build. The
 * modules are not minified yet, so the other platform's ids and the unused defaults are still in
 * them: that the finished bundle carries nothing else is checked on the bundle itself
 * (test/build/storeBundle.test.mjs).
 */
function checkStoreBundle(graph) {
  const platform = graph.transformOptions?.platform;
  if (!isStoreBuild() || !(platform in SETTINGS)) return;
  const code = [];
  for (const module of graph.dependencies.values()) {
    for (const output of module.output) code.push(output.data?.code ?? '');
  }
  const problems = missingAdUnits(platform, adIdsIn(code.join('\n')), process.env);
  if (problems.length > 0) {
    throw new Error(
      `The ${platform} bundle of a store build does not carry the publisher's ad units: ${problems.join('; ')}.`,
    );
  }
}

module.exports = { adIdsIn, adIdProblems, checkStoreBundle };
