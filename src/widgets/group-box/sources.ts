import { toRaw } from 'vue';
import { planSources, sourceFromAnswer, type PanelDescription, type SourceJob, type SourceRecord } from '@/lib/panels';

/** The app's named values a panel may show, and the loaders that refresh them. */
export interface AppValues {
  /** The current value of a named accessor (0 for unknown names). */
  read(name: string): unknown;
  /** Starts a loader by name; not awaited. */
  run(name: string): void;
  /** The page counters of the app's lists. */
  pageCount(): Record<string, unknown>;
}

/** What loading a panel's sources needs from the app. */
export interface SourceHost extends AppValues {
  /** GET without query keys; resolves with the answer's headers and data. */
  get(url: string): Promise<{ header: unknown; data: unknown }>;
  /** A request failed: the loading indicator goes away. */
  failed(): void;
}

/** A copy of a store value at this moment, so a later load does not change what is shown. */
function snapshot(value: unknown): SourceRecord {
  const raw: unknown = value && typeof value === 'object' ? toRaw(value) : value;
  if (Array.isArray(raw)) return { ...raw } as SourceRecord;
  if (raw && typeof raw === 'object') return { ...(raw as SourceRecord) };
  return {};
}

function fromStore(job: Extract<SourceJob, { kind: 'store' }>, host: SourceHost): SourceRecord {
  if (job.header) return snapshot(host.pageCount()[job.key]);
  return snapshot(host.read(job.key));
}

/**
 * Fills `results` for one loading pass. Requests land when they answer; store sources are taken
 * at once — in a forced pass right after their loader was started, so they show the value held
 * before that load and the next pass shows the loaded one.
 */
export function loadSources(
  desc: PanelDescription,
  forced: boolean,
  host: SourceHost,
  results: Record<string, SourceRecord>,
): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const job of planSources(desc)) {
    if (job.kind === 'request') {
      pending.push(
        host.get(job.url).then(
          (res) => {
            results[job.name] = sourceFromAnswer(job.header, res.header, res.data);
          },
          () => host.failed(),
        ),
      );
      continue;
    }
    if (forced && job.loadFn) host.run(job.loadFn);
    results[job.name] = fromStore(job, host);
  }
  return Promise.all(pending).then(() => undefined);
}
