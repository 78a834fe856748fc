import {
  addDoc,
  collection,
  serverTimestamp,
  type DocumentReference,
  type FieldValue,
  type Firestore,
  type Timestamp,
} from 'firebase/firestore';

/** Reports are written by the app and never read by it. */
export const reportsCollection = 'reports';

/** The fields of a report, in the order they are written. */
export interface ReportDocument {
  user_id: string;
  name: string;
  task: string;
  reason: string;
  created_at: Timestamp | FieldValue;
  reported_by: string | null;
}

export interface Report {
  /** The reported user, as their card showed them. */
  userId: string;
  name: string;
  task: string;
  /** Exactly as typed: not trimmed. */
  reason: string;
  /** Who is signed in on this device. */
  reportedBy: string | null;
}

/** Adds one report document with a generated id; the time is the server's, never the device's. */
export function addReport(firestore: Firestore, report: Report): Promise<DocumentReference> {
  const document: ReportDocument = {
    user_id: report.userId,
    name: report.name,
    task: report.task,
    reason: report.reason,
    created_at: serverTimestamp(),
    reported_by: report.reportedBy,
  };
  return addDoc(collection(firestore, reportsCollection), document);
}
