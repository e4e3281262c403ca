import { median } from './stats';

/** A node of one of Lighthouse's simulated page loads, as its simulator timed it. */
export interface SimulatedNode {
  readonly kind: 'network' | 'cpu';
  readonly url?: string;
  readonly resourceType?: string;
  readonly priority?: string;
  readonly transferBytes?: number;
  readonly endMs: number;
}

/**
 * What bounds Lighthouse's LCP on a screen: its estimate is the mean of two simulated loads
 * (an optimistic and a pessimistic graph of what started before the observed LCP), each ending
 * at its last node but for low-priority images, which only share the bandwidth.
 */
export interface LcpPath {
  readonly estimateMs: number;
  /** Where the pessimistic load, which holds all that the optimistic one does, ended. */
  readonly pessimisticEndMs: number;
  /** That load's largest script, and when it arrived there. */
  readonly largestScript?: { readonly name: string; readonly transferBytes: number; readonly endMs: number };
}

function counts(node: SimulatedNode): boolean {
  if (node.kind !== 'network') return true;
  const lowImage = node.resourceType === 'Image' && (node.priority === 'Low' || node.priority === 'VeryLow');
  return !lowImage;
}

function graphEnd(nodes: readonly SimulatedNode[]): number {
  const ends = nodes.filter(counts).map((n) => n.endMs);
  return ends.length === 0 ? NaN : Math.max(...ends);
}

function largestScript(nodes: readonly SimulatedNode[]): SimulatedNode | undefined {
  let largest: SimulatedNode | undefined;
  for (const node of nodes) {
    if (node.kind !== 'network' || node.resourceType !== 'Script' || node.url === undefined) continue;
    if ((node.transferBytes ?? 0) > (largest?.transferBytes ?? -1)) largest = node;
  }
  return largest;
}

function fileName(url: string): string {
  return new URL(url).pathname.split('/').pop() ?? url;
}

export function lcpPath(optimistic: readonly SimulatedNode[], pessimistic: readonly SimulatedNode[]): LcpPath {
  const pessimisticEndMs = graphEnd(pessimistic);
  const estimateMs = (graphEnd(optimistic) + pessimisticEndMs) / 2;
  const script = largestScript(pessimistic);
  if (!script) return { estimateMs, pessimisticEndMs };
  return {
    estimateMs,
    pessimisticEndMs,
    largestScript: { name: fileName(script.url!), transferBytes: script.transferBytes ?? 0, endMs: script.endMs },
  };
}

/**
 * The runs' median path, over the runs whose largest script was the one most runs had (a run
 * whose observed LCP came before any script has none): the figures of one kind of load, not a
 * mix, and how many runs they are of.
 */
export function medianLcpPath(
  paths: readonly LcpPath[],
): { readonly path: LcpPath; readonly runs: number } | undefined {
  const byScript = new Map<string, LcpPath[]>();
  for (const p of paths) {
    const key = p.largestScript?.name ?? '';
    byScript.set(key, [...(byScript.get(key) ?? []), p]);
  }
  const most = [...byScript.values()].sort((a, b) => b.length - a.length)[0];
  if (!most) return undefined;
  const of = (pick: (p: LcpPath) => number) => median(most.map(pick));
  const script = most[0]!.largestScript;
  const path: LcpPath = {
    estimateMs: of((p) => p.estimateMs),
    pessimisticEndMs: of((p) => p.pessimisticEndMs),
    ...(script && {
      largestScript: {
        name: script.name,
        transferBytes: of((p) => p.largestScript!.transferBytes),
        endMs: of((p) => p.largestScript!.endMs),
      },
    }),
  };
  return { path, runs: most.length };
}
