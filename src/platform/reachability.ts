// The internet reachability checker: probes of the configured addresses, all at once.
import { Platform } from 'react-native';

import { config } from '@/config';

const probeTimeoutMs = 10_000;

// Any HTTP answer, whatever its status, proves the network is there.
async function probe(url: string, abort: AbortController): Promise<void> {
  const timer = setTimeout(() => abort.abort(), probeTimeoutMs);
  try {
    // On the web an opaque answer from another origin still counts.
    await fetch(url, {
      method: 'HEAD',
      signal: abort.signal,
      ...(Platform.OS === 'web' ? { mode: 'no-cors' as const } : {}),
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Probes every reachability address at once: true as soon as one answers, false when all fail. */
export async function isInternetReachable(): Promise<boolean> {
  const probes = config.reachabilityUrls.map((url) => ({ url, abort: new AbortController() }));
  try {
    await Promise.any(probes.map(({ url, abort }) => probe(url, abort)));
    return true;
  } catch {
    return false;
  } finally {
    for (const { abort } of probes) abort.abort();
  }
}
