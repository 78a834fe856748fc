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
 * The rows of one group, each declared once: its id, what it measures, its target as printed and,
 * where the target is a bound on the median, that bound (`limit`). `target` and `limit` may depend
 * on the row's N. `n` is the N (or Ns) the group measures, for the rows of a group that failed.
 * `legend` names each family of ids (the digit) for the line under the table.
 */
export function declareRows({ legend, rows }) {
  const declared = {};
  for (const [id, spec] of Object.entries(rows)) declared[id] = { id, ...spec };
  return { legend, rows: declared };
}

const atN = (value, n) => (typeof value === 'function' ? value(n) : value);

/**
 * One line of the table for the declared row `spec`. `holds` is true or false against the target,
 * or null for a figure shown for comparison only; left out, it compares the median with the
 * declared limit. `note` says what a reader needs to read the figure (shown under the table).
 */
export function row(spec, { n, unit, median: mid, p95: high, holds, note, samples }) {
  const limit = atN(spec.limit, n);
  return {
    id: spec.id,
    what: spec.what,
    n,
    unit,
    median: mid,
    p95: high,
    target: atN(spec.target, n) ?? '—',
    holds: holds !== undefined ? holds : limit === undefined ? null : mid <= limit,
    note,
    samples,
  };
}

/** A row for samples: median and p95, the target checked on the median. */
export function sampledRow(spec, { n, unit, samples, holds, note }) {
  return row(spec, {
    n,
    unit,
    median: median(samples),
    p95: p95(samples),
    holds,
    note: samples.length === 0 ? `no samples${note ? `; ${note}` : ''}` : note,
    samples: samples.map((value) => Math.round(value * 1000) / 1000),
  });
}

/** The rows of a group that could not be measured: each fails, and says why. */
export function failedRows({ rows }, reason) {
  return Object.values(rows).flatMap((spec) =>
    [spec.n ?? ''].flat().map((n) => ({
      ...row(spec, { n, unit: '', median: NaN, p95: NaN, holds: false, note: reason }),
      failed: true,
    })),
  );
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

/** The table as text (what, N, median, p95, target, holds?), the legend of its ids and the notes. */
export function formatTable(rows, legend = {}) {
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
  const families = [...new Set(rows.map((r) => r.id.match(/^\d+/)?.[0]).filter((f) => legend[f]))];
  const legendLines = families.map((family) => {
    const ids = [...new Set(rows.filter((r) => r.id.startsWith(family)).map((r) => r.id))];
    const span = ids.length > 1 ? `${ids[0]}-${ids.at(-1)}` : ids[0];
    return `  ${span.padEnd(6)} ${legend[family]}`;
  });
  const notes = rows
    .filter((r) => r.note)
    .map((r) => `  ${r.id}${typeof r.n === 'number' ? ` (N=${formatN(r.n)})` : ''}: ${r.note}`);
  return [
    format(header),
    rule,
    ...lines.map(format),
    ...(legendLines.length ? ['', 'legend:', ...legendLines] : []),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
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
