// The environment `npm start` (and the benchmarks) run the compiled gateway in. Each scrypt hash
// of a sign-in works in 16 MiB, and glibc keeps that for the next hash in every thread of the
// pool that ran one, up to 64 MiB held for good by an idle gateway; with a fixed mmap threshold
// it hands the block back after each hash, for about 7 ms more work per hash. A threshold the
// caller's own GLIBC_TUNABLES sets comes later and wins.
export const gatewayMallocTunable = 'glibc.malloc.mmap_threshold=1048576';

export function gatewayEnv(env = process.env) {
  const tunables = [gatewayMallocTunable, env.GLIBC_TUNABLES].filter(Boolean).join(':');
  return { ...env, GLIBC_TUNABLES: tunables };
}
