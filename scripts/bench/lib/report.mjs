// Figures, the printed table and the JSON record a run leaves for the next one to compare with.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The value below which `fraction` of the sorted samples lie (nearest rank). */
export function percentile(samples, fraction) {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil(fraction * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export const median = (samples) => percentile(samples, 0.5);
export const p95 = (samples) => percentile(samples, 0.95);

/**
 * One line of the table. `holds` is true or false against `target`, or null for a figure shown for
 * comparison only; `note` says what a reader needs to read the figure (shown under the table).
 */
export function row({ id, what, n, unit, median: mid, p95: high, target, holds = null, note, samples }) {
  return { id, what, n, unit, median: mid, p95: high, target: target ?? '—', holds, note, samples };
}

/** A row for samples, with the target checked on the median. */
export function sampledRow({ id, what, n, unit, samples, target, limit, note }) {
  const mid = median(samples);
  return row({
    id,
    what,
    n,
    unit,
    median: mid,
    p95: p95(samples),
    target,
    holds: limit === undefined ? null : mid <= limit,
    note,
    samples: samples.map((value) => Math.round(value * 1000) / 1000),
  });
}

/** A row that could not be measured: it fails, and says why. */
export function failedRow({ id, what, n, target, reason }) {
  return {
    ...row({ id, what, n, unit: '', median: NaN, p95: NaN, target, holds: false, note: reason }),
    failed: true,
  };
}

function formatValue(value, unit) {
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toFixed(digits);
  return unit ? `${text} ${unit}` : text;
}

const formatN = (n) => (typeof n === 'number' ? n.toLocaleString('en-US') : (n ?? ''));

function holdsText(holds) {
  if (holds === null) return '(info)';
  return holds ? 'yes' : 'NO';
}

/** The table as text: what, N, median, p95, target, holds? */
export function formatTable(rows) {
  const header = ['#', 'what', 'N', 'median', 'p95', 'target', 'holds?'];
  const lines = rows.map((r) => [
    r.id,
    r.what,
    formatN(r.n),
    formatValue(r.median, r.unit),
    formatValue(r.p95, r.unit),
    r.target,
    holdsText(r.holds),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => String(line[column]).length)),
  );
  const rightAligned = new Set([2, 3, 4]);
  const format = (cells) =>
    cells
      .map((cell, column) =>
        rightAligned.has(column)
          ? String(cell).padStart(widths[column])
          : String(cell).padEnd(widths[column]),
      )
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-+-');
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.id}: ${r.note}`);
  return [format(header), rule, ...lines.map(format), ...(notes.length ? ['', 'notes:', ...notes] : [])].join(
    '\n',
  );
}

/**
 * Writes `latest.json` (the previous one becomes `previous.json`) and returns lines comparing each
 * row's median with the last run's.
 */
export function saveAndCompare(directory, record) {
  mkdirSync(directory, { recursive: true });
  const latest = join(directory, 'latest.json');
  const previousFile = join(directory, 'previous.json');
  let previous = null;
  if (existsSync(latest)) {
    try {
      previous = JSON.parse(readFileSync(latest, 'utf8'));
      renameSync(latest, previousFile);
    } catch {
      previous = null;
    }
  }
  writeFileSync(latest, `${JSON.stringify(record, null, 2)}\n`);
  if (!previous?.rows) return [`(no earlier run in ${directory} to compare with)`];
  const before = new Map(previous.rows.map((r) => [`${r.id}|${r.n}`, r]));
  const lines = [`compared with the run of ${previous.startedAt} (median then -> now):`];
  for (const r of record.rows) {
    const old = before.get(`${r.id}|${r.n}`);
    if (!old || !Number.isFinite(old.median) || !Number.isFinite(r.median)) continue;
    const change =
      old.median === 0
        ? ''
        : ` (${r.median >= old.median ? '+' : ''}${Math.round(((r.median - old.median) / old.median) * 100)}%)`;
    lines.push(
      `  ${r.id} ${r.what} N=${formatN(r.n)}: ${formatValue(old.median, r.unit)} -> ${formatValue(r.median, r.unit)}${change}`,
    );
  }
  return lines;
}
