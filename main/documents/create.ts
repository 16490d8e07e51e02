import type { DocumentCreated } from '../../common/records/invoices';
import { db } from '../db/client';
import { withReferenceData } from '../reference';
import { prepareDocument, type NewDocument } from './prepare';
import { writeDocument } from './write';

/** A sales or purchase document: prepared on the kept reference data, written in one statement, answered. */
export async function createDocument(d: NewDocument): Promise<DocumentCreated> {
  return withReferenceData(db, async (ref) => {
    const doc = await prepareDocument(ref, d, db);
    const { number, posted } = await writeDocument(db, ref, doc);
    return { id: doc.id, number, grandTotal: doc.totals.grand, posted };
  });
}
