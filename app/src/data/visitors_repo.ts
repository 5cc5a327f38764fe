import { defer, map, type Observable } from 'rxjs';
import type { QuerySpec, WriteMap } from '@tolva/protocol';
import { Visitor, type VisitorAnswer } from '../models/visitor';
import type { DocumentSnapshot } from '../platform/document_store';
import { dayKey, localIsoText } from '../utils/local_time';
import { Collections } from './collections';

function visitorOf(snap: DocumentSnapshot): Visitor | undefined {
  return snap.exists && snap.data ? Visitor.fromFirestore(snap.id, snap.data) : undefined;
}

function visitorsOf(docs: readonly DocumentSnapshot[]): Visitor[] {
  return docs.flatMap((d) => {
    const v = visitorOf(d);
    return v ? [v] : [];
  });
}

function todayQuery(societyId: string, day: string): QuerySpec {
  return {
    collection: Collections.visitorsCol(societyId),
    where: [{ field: 'date', op: '==', value: day }],
  };
}

/** The society's visitors (`visitors`): logging, answers, check-out and photographs. */
export class VisitorsRepo {
  private constructor() {}

  /** Today's day key on this device, yyyy-MM-dd. */
  static todayStr(): string {
    return dayKey(new Date());
  }

  /** A fresh id for a visitor about to be logged; nothing is written. */
  static newVisitorId(societyId: string): string {
    // Ids are drawn on the device and fit any collection; the path is built only to refuse a bad society id early.
    Collections.visitorsCol(societyId);
    return Collections.store().newId();
  }

  /** Writes the whole visitor document; resolves once the store has it, not when it is only queued. */
  static setVisitor(societyId: string, visitorId: string, data: WriteMap): Promise<void> {
    return Collections.store().set(Collections.visitorDoc(societyId, visitorId), data);
  }

  /** One visitor, live; undefined while the document does not exist. */
  static watchVisitor(societyId: string, visitorId: string): Observable<Visitor | undefined> {
    return Collections.store().watchDoc(Collections.visitorDoc(societyId, visitorId)).pipe(map(visitorOf));
  }

  /**
   * Today's visitors, live, newest arrival first. The day is fixed when the stream is opened:
   * a stream kept open past midnight goes on showing the day it started with.
   */
  static subscribeToday(societyId: string): Observable<Visitor[]> {
    return defer(() =>
      Collections.store()
        .watchQuery(todayQuery(societyId, VisitorsRepo.todayStr()))
        .pipe(map((snap) => visitorsOf(snap.docs).sort(newestFirst))),
    );
  }

  /** Today's visitors once, in the store's order. */
  static async getToday(societyId: string): Promise<Visitor[]> {
    const snap = await Collections.store().getDocs(todayQuery(societyId, VisitorsRepo.todayStr()));
    return visitorsOf(snap.docs);
  }

  /** Records an answer, whatever the stored status: the last answer written stands. */
  static respondToVisitor(societyId: string, visitorId: string, uid: string, status: VisitorAnswer): Promise<void> {
    return Collections.store().update(Collections.visitorDoc(societyId, visitorId), {
      status,
      respondedBy: uid,
      respondedAt: localIsoText(new Date()),
    });
  }

  /** Marks the visitor as gone, at this device's time. */
  static checkoutVisitor(societyId: string, visitorId: string): Promise<void> {
    return Collections.store().update(Collections.visitorDoc(societyId, visitorId), {
      outTime: localIsoText(new Date()),
    });
  }

  /** Takes a check-out back; the key stays, holding null, which reads as inside. */
  static undoCheckout(societyId: string, visitorId: string): Promise<void> {
    return Collections.store().update(Collections.visitorDoc(societyId, visitorId), { outTime: null });
  }

  /** Attaches the download address of the visitor's photograph. */
  static updateVisitorPhoto(societyId: string, visitorId: string, url: string): Promise<void> {
    return Collections.store().update(Collections.visitorDoc(societyId, visitorId), { photoUrl: url });
  }
}

function newestFirst(a: Visitor, b: Visitor): number {
  return a.inTime < b.inTime ? 1 : a.inTime > b.inTime ? -1 : 0;
}
