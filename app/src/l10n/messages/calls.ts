/** The intercom: the incoming-call banner, the call screen and the ringing notification. */
export interface CallMessages {
  /** Names the banner's region for screen readers. */
  readonly callIncoming: string;
  readonly callDecline: string;
  readonly callAnswer: string;
  readonly callVideoCall: string;
  readonly callAudioCall: string;
  /** Names the full-screen call view for screen readers. */
  readonly callScreen: string;
  /** The caller's name line before the called party is known. */
  readonly callRingingName: string;
  /** The callee's name line before the caller is known. */
  readonly callCallingName: string;
  readonly callPhaseConnecting: string;
  readonly callPhaseRinging: string;
  readonly callPhaseActive: string;
  readonly callPhaseEnded: string;
  readonly callCameraOn: string;
  readonly callCameraOff: string;
  readonly callUnmute: string;
  readonly callMute: string;
  readonly callEnd: string;
  /** The system notification channel of ringing calls, and its description in the settings. */
  readonly callChannelName: string;
  readonly callChannelDescription: string;
  /** The notification's title when the push carries none. */
  readonly callNotificationTitle: string;
  readonly callNotificationDecline: string;
  readonly callNotificationAccept: string;
}

export const callsEn: CallMessages = {
  callIncoming: 'Incoming call',
  callDecline: 'Decline call',
  callAnswer: 'Answer call',
  callVideoCall: 'Video call',
  callAudioCall: 'Audio call',
  callScreen: 'Call',
  callRingingName: 'Ringing…',
  callCallingName: 'Calling…',
  callPhaseConnecting: 'Connecting…',
  callPhaseRinging: 'Ringing…',
  callPhaseActive: 'Connected',
  callPhaseEnded: 'Call ended',
  callCameraOn: 'Turn camera on',
  callCameraOff: 'Turn camera off',
  callUnmute: 'Unmute microphone',
  callMute: 'Mute microphone',
  callEnd: 'End call',
  callChannelName: 'Incoming calls',
  callChannelDescription: 'Rings for incoming gate, security, and resident calls',
  callNotificationTitle: 'Incoming call',
  callNotificationDecline: 'Decline',
  callNotificationAccept: 'Accept',
};

export const callsHi: CallMessages = {
  callIncoming: 'आने वाली कॉल',
  callDecline: 'कॉल अस्वीकार करें',
  callAnswer: 'कॉल उठाएँ',
  callVideoCall: 'वीडियो कॉल',
  callAudioCall: 'ऑडियो कॉल',
  callScreen: 'कॉल',
  callRingingName: 'घंटी बज रही है…',
  callCallingName: 'कॉल आ रही है…',
  callPhaseConnecting: 'कनेक्ट हो रहा है…',
  callPhaseRinging: 'घंटी बज रही है…',
  callPhaseActive: 'कनेक्ट हो गया',
  callPhaseEnded: 'कॉल समाप्त',
  callCameraOn: 'कैमरा चालू करें',
  callCameraOff: 'कैमरा बंद करें',
  callUnmute: 'माइक्रोफ़ोन चालू करें',
  callMute: 'माइक्रोफ़ोन म्यूट करें',
  callEnd: 'कॉल समाप्त करें',
  callChannelName: 'आने वाली कॉल',
  callChannelDescription: 'गेट, सुरक्षा और निवासियों की आने वाली कॉल पर घंटी बजाता है',
  callNotificationTitle: 'आने वाली कॉल',
  callNotificationDecline: 'अस्वीकार करें',
  callNotificationAccept: 'स्वीकार करें',
};
