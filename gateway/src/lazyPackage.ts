// Packages that only some settings need (the real payment providers, Tencent Cloud's STS) are
// loaded at their first use, so a gateway without those settings does not hold their code: a
// sixth of an idle gateway's memory.
import { createRequire } from 'node:module';

const requireFromHere = createRequire(import.meta.url);

/** The npm package `name`, loaded by the first call; later calls take Node's loaded copy. */
export const lazyPackage = <T>(name: string): T => requireFromHere(name) as T;
