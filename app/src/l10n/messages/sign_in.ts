/** The e-mail sign-in screen and its password-reset dialog. */
export interface SignInMessages {
  readonly signInTitleFirstLine: string;
  readonly signInTitleSecondLine: string;
  readonly signInIntro: string;
  readonly signInEmailLabel: string;
  readonly signInEmailPlaceholder: string;
  readonly signInPasswordLabel: string;
  readonly signInPasswordPlaceholder: string;
  readonly signInShowPassword: string;
  readonly signInHidePassword: string;
  readonly signInForgotPassword: string;
  readonly signInButton: string;
  readonly signInOr: string;
  readonly signInContinueWithGoogle: string;
  /** The letter in the round mark of the Google button. */
  readonly signInGoogleMark: string;
  readonly signInAsGuard: string;
  readonly signInTerms: string;
  readonly signInInvalidEmail: string;
  readonly signInPasswordTooShort: string;
  /** Shown when the accounts service refuses without a message of its own. */
  readonly signInFailed: string;
  readonly signInGoogleFailed: string;
  /** Refusals of the accounts service, in place of the service's English. */
  readonly signInWrongCredentials: string;
  readonly signInTooManyAttempts: string;
  readonly signInAccountDisabled: string;
  readonly signInSessionEnded: string;
  readonly signInNetworkFailed: string;
  readonly signInServerBusy: string;
  readonly resetPasswordTitle: string;
  readonly resetPasswordEmailLabel: string;
  readonly resetPasswordSendLink: string;
  readonly resetPasswordSent: (email: string) => string;
  readonly resetPasswordFailed: string;
}

export const signInEn: SignInMessages = {
  signInTitleFirstLine: 'Your society,',
  signInTitleSecondLine: 'in one place.',
  signInIntro: 'Sign in with your registered email and password.',
  signInEmailLabel: 'Email',
  signInEmailPlaceholder: 'you@example.com',
  signInPasswordLabel: 'Password',
  signInPasswordPlaceholder: 'Your password',
  signInShowPassword: 'Show',
  signInHidePassword: 'Hide',
  signInForgotPassword: 'Forgot password?',
  signInButton: 'Sign in',
  signInOr: 'OR',
  signInContinueWithGoogle: 'Continue with Google',
  signInGoogleMark: 'G',
  signInAsGuard: "I'm a security guard",
  signInTerms: 'By continuing you agree to the society bye-laws and data policy.',
  signInInvalidEmail: 'Enter a valid email',
  signInPasswordTooShort: 'Password must be at least 6 characters',
  signInFailed: 'Sign-in failed',
  signInGoogleFailed: 'Google sign-in failed. Please try again.',
  signInWrongCredentials: 'The email or password is incorrect.',
  signInTooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  signInAccountDisabled: 'This account has been disabled. Please contact your society office.',
  signInSessionEnded: 'Your session has ended. Please sign in again.',
  signInNetworkFailed: 'The server cannot be reached. Check your connection and try again.',
  signInServerBusy: 'The server is busy. Please try again in a moment.',
  resetPasswordTitle: 'Reset password',
  resetPasswordEmailLabel: 'Email',
  resetPasswordSendLink: 'Send link',
  resetPasswordSent: (email) => `Password reset link sent to ${email}`,
  resetPasswordFailed: 'Could not send reset link',
};

export const signInHi: SignInMessages = {
  signInTitleFirstLine: 'आपकी सोसाइटी,',
  signInTitleSecondLine: 'एक ही जगह पर।',
  signInIntro: 'अपने रजिस्टर्ड ईमेल और पासवर्ड से साइन इन करें।',
  signInEmailLabel: 'ईमेल',
  signInEmailPlaceholder: 'you@example.com',
  signInPasswordLabel: 'पासवर्ड',
  signInPasswordPlaceholder: 'आपका पासवर्ड',
  signInShowPassword: 'दिखाएँ',
  signInHidePassword: 'छिपाएँ',
  signInForgotPassword: 'पासवर्ड भूल गए?',
  signInButton: 'साइन इन करें',
  signInOr: 'या',
  signInContinueWithGoogle: 'Google से जारी रखें',
  signInGoogleMark: 'G',
  signInAsGuard: 'मैं सिक्योरिटी गार्ड हूँ',
  signInTerms: 'आगे बढ़कर आप सोसाइटी के उपनियमों और डेटा पॉलिसी से सहमत होते हैं।',
  signInInvalidEmail: 'सही ईमेल डालें',
  signInPasswordTooShort: 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए',
  signInFailed: 'साइन-इन नहीं हो पाया',
  signInGoogleFailed: 'Google से साइन-इन नहीं हो पाया। कृपया फिर से कोशिश करें।',
  signInWrongCredentials: 'ईमेल या पासवर्ड गलत है।',
  signInTooManyAttempts: 'बहुत ज़्यादा कोशिशें हो गईं। कुछ मिनट रुककर फिर से कोशिश करें।',
  signInAccountDisabled: 'यह खाता बंद कर दिया गया है। कृपया अपनी सोसाइटी के ऑफ़िस से संपर्क करें।',
  signInSessionEnded: 'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
  signInNetworkFailed: 'सर्वर से संपर्क नहीं हो पा रहा है। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  signInServerBusy: 'सर्वर अभी व्यस्त है। कृपया थोड़ी देर में फिर से कोशिश करें।',
  resetPasswordTitle: 'पासवर्ड रीसेट करें',
  resetPasswordEmailLabel: 'ईमेल',
  resetPasswordSendLink: 'लिंक भेजें',
  resetPasswordSent: (email) => `${email} पर पासवर्ड रीसेट लिंक भेज दिया गया है`,
  resetPasswordFailed: 'रीसेट लिंक नहीं भेजा जा सका',
};
