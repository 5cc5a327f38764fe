import { select } from '../plural';

/** The guard sign-in form, and the text of each kind of guard sign-in failure. */
export interface GuardLoginMessages {
  readonly guardLoginBack: string;
  readonly guardLoginTitle: string;
  readonly guardLoginIntro: string;
  readonly guardLoginGateCodeLabel: string;
  readonly guardLoginGateCodePlaceholder: string;
  readonly guardLoginSavedOnPhone: string;
  readonly guardLoginPinLabel: string;
  readonly guardLoginPinPlaceholder: string;
  readonly guardLoginShowPin: string;
  readonly guardLoginHidePin: string;
  readonly guardLoginSignIn: string;
  readonly guardLoginInvalidCode: string;
  readonly guardLoginInvalidPin: string;
  readonly guardLoginNoInternet: string;
  readonly guardLoginSlow: string;
  readonly guardLoginLocked: string;
  readonly guardLoginWrongCodeOrPin: string;
  readonly guardLoginFailed: string;
  /**
   * The text for a failure kind ("invalidCode", "invalidPin", "noInternet", "slow", "locked",
   * "wrong"); any other kind reads as the general failure.
   */
  readonly guardLoginErrorText: (kind: string) => string;
}

function errorText(m: GuardLoginMessages, kind: string): string {
  return select(kind, {
    invalidCode: m.guardLoginInvalidCode,
    invalidPin: m.guardLoginInvalidPin,
    noInternet: m.guardLoginNoInternet,
    slow: m.guardLoginSlow,
    locked: m.guardLoginLocked,
    wrong: m.guardLoginWrongCodeOrPin,
    other: m.guardLoginFailed,
  });
}

export const guardLoginEn: GuardLoginMessages = {
  guardLoginBack: 'Back to email sign-in',
  guardLoginTitle: 'Guard sign-in',
  guardLoginIntro:
    "Enter your society's gate code and your own 6-digit PIN. Ask the society office if you don't have them.",
  guardLoginGateCodeLabel: 'Gate code',
  guardLoginGateCodePlaceholder: 'ABC234',
  guardLoginSavedOnPhone: 'Saved on this phone',
  guardLoginPinLabel: 'Your PIN',
  guardLoginPinPlaceholder: '••••••',
  guardLoginShowPin: 'Show PIN',
  guardLoginHidePin: 'Hide PIN',
  guardLoginSignIn: 'Sign in',
  guardLoginInvalidCode: 'Gate code must be 6 letters/numbers. Ask the society office.',
  guardLoginInvalidPin: 'PIN must be 6 digits.',
  guardLoginNoInternet: "No internet connection. Check the phone's data or Wi-Fi.",
  guardLoginSlow: 'The network is slow. Please try again.',
  guardLoginLocked: 'Too many wrong tries. Please wait 15 minutes and try again.',
  guardLoginWrongCodeOrPin: 'Gate code or PIN is wrong.',
  guardLoginFailed: 'Sign-in failed. Please try again.',
  guardLoginErrorText: (kind) => errorText(guardLoginEn, kind),
};

export const guardLoginHi: GuardLoginMessages = {
  guardLoginBack: 'ईमेल साइन-इन पर वापस जाएँ',
  guardLoginTitle: 'गार्ड साइन-इन',
  guardLoginIntro:
    'अपनी सोसाइटी का गेट कोड और अपना 6 अंकों का PIN डालें। अगर ये आपके पास नहीं हैं, तो सोसाइटी ऑफ़िस से पूछें।',
  guardLoginGateCodeLabel: 'गेट कोड',
  guardLoginGateCodePlaceholder: 'ABC234',
  guardLoginSavedOnPhone: 'इस फ़ोन में सेव है',
  guardLoginPinLabel: 'आपका PIN',
  guardLoginPinPlaceholder: '••••••',
  guardLoginShowPin: 'PIN दिखाएँ',
  guardLoginHidePin: 'PIN छिपाएँ',
  guardLoginSignIn: 'साइन इन करें',
  guardLoginInvalidCode: 'गेट कोड में 6 अक्षर/अंक होने चाहिए। सोसाइटी ऑफ़िस से पूछें।',
  guardLoginInvalidPin: 'PIN 6 अंकों का होना चाहिए।',
  guardLoginNoInternet: 'इंटरनेट कनेक्शन नहीं है। फ़ोन का डेटा या Wi-Fi चेक करें।',
  guardLoginSlow: 'नेटवर्क धीमा है। कृपया फिर से कोशिश करें।',
  guardLoginLocked: 'बहुत ज़्यादा गलत कोशिशें हो गई हैं। कृपया 15 मिनट बाद फिर से कोशिश करें।',
  guardLoginWrongCodeOrPin: 'गेट कोड या PIN गलत है।',
  guardLoginFailed: 'साइन-इन नहीं हो पाया। कृपया फिर से कोशिश करें।',
  guardLoginErrorText: (kind) => errorText(guardLoginHi, kind),
};
