// The two devices the browser benches load the app on: a desktop as it is, and a mobile phone
// (4× slower processor, 1.6 Mbps down, 750 kbps up, 150 ms round trip, 412 × 892), emulated
// through the DevTools protocol before the page's first request. BENCH_PROFILES picks them.
const PROFILES = {
  desktop: { name: 'desktop', viewport: { width: 412, height: 860 } },
  mobile: {
    name: 'mobile',
    viewport: { width: 412, height: 892 },
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
};

const chosenProfiles = () =>
  (process.env.BENCH_PROFILES ?? 'desktop,mobile').split(',').map((name) => {
    const profile = PROFILES[name.trim()];
    if (!profile) throw new Error(`no bench profile "${name}"`);
    return profile;
  });

/** A new page in `context` that runs as `profile` from its first request on. */
async function profiledPage(context, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { page, cdp };
}

module.exports = { PROFILES, chosenProfiles, profiledPage };
