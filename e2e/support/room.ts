import {
  cycleLength,
  emulatorHost,
  emulatorPorts,
  emulatorProjectId,
  workLength,
} from '../../src/config/constants.cjs';

// Direct looks at the emulator's room, past the security rules (the emulator honours "Bearer owner").
const documentsOf = (project: string) =>
  `http://${emulatorHost}:${emulatorPorts.firestore}/v1/projects/${project}/databases/(default)/documents`;
const base = documentsOf(emulatorProjectId);

interface RestDocument {
  name: string;
  fields: Record<string, { stringValue?: string; integerValue?: string; timestampValue?: string }>;
}

export interface RoomDocument {
  id: string;
  name?: string;
  task?: string;
  evaluationStatus?: number;
  /** The server's stamp of the last change, in milliseconds. */
  modifiedAt?: number;
}

/** The room of the app's project, or of another one the app was started with. */
export async function roomDocuments(project: string = emulatorProjectId): Promise<RoomDocument[]> {
  const response = await fetch(`${documentsOf(project)}/main_room?pageSize=1000`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await response.json()) as { documents?: RestDocument[] };
  return (body.documents ?? []).map((document) => ({
    id: document.name.split('/').pop()!,
    name: document.fields.name?.stringValue,
    task: document.fields.task?.stringValue,
    evaluationStatus:
      document.fields.evaluation_status?.integerValue === undefined
        ? undefined
        : Number(document.fields.evaluation_status.integerValue),
    modifiedAt:
      document.fields.modified_at?.timestampValue === undefined
        ? undefined
        : Date.parse(document.fields.modified_at.timestampValue),
  }));
}

/** Whether the room of `project` holds a document with this id. */
export async function roomDocumentExists(id: string, project: string = emulatorProjectId): Promise<boolean> {
  const response = await fetch(`${documentsOf(project)}/main_room/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return response.ok;
}

/** The room document of the member showing `name`, or undefined when there is none. */
export async function roomDocumentNamed(
  name: string,
  project: string = emulatorProjectId,
): Promise<RoomDocument | undefined> {
  return (await roomDocuments(project)).find((document) => document.name === name);
}

/** A demo project no other test shares: a room whose members are only the test's own. */
export const roomOfItsOwn = (label: string): string =>
  `${emulatorProjectId}-${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Removes a room document left by a test, so the room stays small enough to show whole. */
export async function deleteRoomDocument(id: string, project: string = emulatorProjectId): Promise<void> {
  await fetch(`${documentsOf(project)}/main_room/${id}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
}

/**
 * Writes a raw document around the rules, as a misbehaving client might have: the whole document, or
 * with `onlyTheseFields` just those fields, the rest kept (as another member's judgement does).
 */
export async function writeRawRoomDocument(
  id: string,
  fields: Record<string, unknown>,
  project: string = emulatorProjectId,
  { onlyTheseFields = false } = {},
): Promise<void> {
  const mask = onlyTheseFields
    ? `?${Object.keys(fields)
        .map((field) => `updateMask.fieldPaths=${field}`)
        .join('&')}`
    : '';
  await fetch(`${documentsOf(project)}/main_room/${id}${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
}

/** Instants of the shared timetable around "now": the start of the current cycle and its switches. */
export function timetableAround(nowMs: number) {
  const cycleStart = Math.floor(nowMs / cycleLength) * cycleLength;
  return {
    midWork: cycleStart + 10 * 60_000,
    restStarts: cycleStart + workLength,
    nextWorkStarts: cycleStart + cycleLength,
  };
}

/** Every stored report, read past the rules (nobody may read reports through the app). */
export async function reports(
  project: string = emulatorProjectId,
): Promise<Record<string, string | undefined>[]> {
  const response = await fetch(`${documentsOf(project)}/reports?pageSize=1000`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await response.json()) as { documents?: RestDocument[] };
  return (body.documents ?? []).map((document) =>
    Object.fromEntries(
      Object.entries(document.fields).map(([key, value]) => [key, value.stringValue ?? value.timestampValue]),
    ),
  );
}

/** Sets only `modified_at`, as if the document had last changed at `ms` by the server's clock. */
export async function setModifiedAt(id: string, ms: number): Promise<void> {
  await fetch(`${base}/main_room/${id}?updateMask.fieldPaths=modified_at`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { modified_at: { timestampValue: new Date(ms).toISOString() } } }),
  });
}
