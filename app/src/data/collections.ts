import { StoreError } from '@tolva/protocol';
import { platform } from '../platform/platform';
import type { DocumentStore } from '../platform/document_store';

/**
 * One path segment taken from an id. An id holding "/" would address some other document or
 * collection, so it is refused rather than spliced into the path.
 */
function seg(what: string, id: string): string {
  // eslint-disable-next-line no-control-regex
  if (typeof id !== 'string' || id.length === 0 || id === '.' || id === '..' || /[/\u0000-\u001f\u007f]/.test(id)) {
    throw new StoreError('invalid-argument', `${what} ${JSON.stringify(id)} is not a valid document id`);
  }
  return id;
}

function society(societyId: string, ...rest: string[]): string {
  return ['societies', seg('society id', societyId), ...rest].join('/');
}

/** The one place where the paths of the document store are spelled. */
export class Collections {
  private constructor() {}

  /** The document store the repositories read and write. */
  static store(): DocumentStore {
    return platform().store;
  }

  static userDoc(uid: string): string {
    return `users/${seg('uid', uid)}`;
  }

  static societyDoc(societyId: string): string {
    return society(societyId);
  }

  static membersCol(societyId: string): string {
    return society(societyId, 'members');
  }

  static memberDoc(societyId: string, uid: string): string {
    return society(societyId, 'members', seg('uid', uid));
  }

  static visitorsCol(societyId: string): string {
    return society(societyId, 'visitors');
  }

  static visitorDoc(societyId: string, visitorId: string): string {
    return society(societyId, 'visitors', seg('visitor id', visitorId));
  }

  static unitAccessSettingsDoc(societyId: string, unitId: string): string {
    return society(societyId, 'units', seg('unit id', unitId), 'settings', 'access');
  }

  static residentsCol(societyId: string, unitId: string): string {
    return society(societyId, 'units', seg('unit id', unitId), 'residents');
  }

  static callsCol(societyId: string): string {
    return society(societyId, 'calls');
  }

  static callDoc(societyId: string, callId: string): string {
    return society(societyId, 'calls', seg('call id', callId));
  }

  static callerCandidatesCol(societyId: string, callId: string): string {
    return society(societyId, 'calls', seg('call id', callId), 'callerCandidates');
  }

  static calleeCandidatesCol(societyId: string, callId: string): string {
    return society(societyId, 'calls', seg('call id', callId), 'calleeCandidates');
  }

  static billsCol(societyId: string): string {
    return society(societyId, 'bills');
  }

  static billDoc(societyId: string, billId: string): string {
    return society(societyId, 'bills', seg('bill id', billId));
  }

  static paymentRequestsCol(societyId: string): string {
    return society(societyId, 'paymentRequests');
  }

  static complaintsCol(societyId: string): string {
    return society(societyId, 'complaints');
  }

  static expensesCol(societyId: string): string {
    return society(societyId, 'expenses');
  }

  static incomeCol(societyId: string): string {
    return society(societyId, 'income');
  }

  static dailyHelpCol(societyId: string): string {
    return society(societyId, 'dailyHelp');
  }

  static preApprovalsCol(societyId: string): string {
    return society(societyId, 'preApprovals');
  }

  static noticesCol(societyId: string): string {
    return society(societyId, 'notices');
  }

  static blacklistCol(societyId: string): string {
    return society(societyId, 'blacklist');
  }

  /** One blacklist entry, for its removal by id. */
  static blacklistDoc(societyId: string, entryId: string): string {
    return society(societyId, 'blacklist', seg('blacklist entry id', entryId));
  }

  static vendorsCol(societyId: string): string {
    return society(societyId, 'vendors');
  }

  static unitsPublicCol(societyId: string): string {
    return society(societyId, 'unitsPublic');
  }

  static petsCol(societyId: string): string {
    return society(societyId, 'pets');
  }

  static documentsCol(societyId: string): string {
    return society(societyId, 'documents');
  }

  static shiftHandoversCol(societyId: string): string {
    return society(societyId, 'shiftHandovers');
  }

  static incidentsCol(societyId: string): string {
    return society(societyId, 'incidents');
  }

  static invitationsCol(societyId: string): string {
    return society(societyId, 'invitations');
  }

  static vehiclesCol(societyId: string): string {
    return society(societyId, 'vehicles');
  }

  static patrolLogsCol(societyId: string): string {
    return society(societyId, 'patrolLogs');
  }

  static sosAlertsCol(societyId: string): string {
    return society(societyId, 'sosAlerts');
  }

  static staffCol(societyId: string): string {
    return society(societyId, 'staff');
  }

  static tankersCol(societyId: string): string {
    return society(societyId, 'tankers');
  }

  static fcmTokensCol(societyId: string): string {
    return society(societyId, 'fcmTokens');
  }

  /** A device's push token document: the token itself is the id. */
  static fcmTokenDoc(societyId: string, token: string): string {
    return society(societyId, 'fcmTokens', seg('push token', token));
  }

  /** Shared run-time settings: "rtc" and "visitors". */
  static platformConfigDoc(key: string): string {
    return `platform_config/${seg('settings key', key)}`;
  }

  /** Where a visitor's photograph is kept in the file store, beside the visitor document. */
  static visitorPhotoPath(societyId: string, visitorId: string): string {
    return `${society(societyId, 'visitors', seg('visitor id', visitorId))}.jpg`;
  }
}
