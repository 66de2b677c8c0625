/**
 * Bundles the Node script `entry` into `outfile`; settles when esbuild does.
 */
export function bundleForNode(entry: string, outfile: string): Promise<unknown>;
