import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';

import type { SignInProvider } from '../identity-platform';
import type { ProviderTokenSource, ProviderTokens } from './provider-tokens';

/**
 * The providers' native sign-in screens through the Capacitor plugin. `skipNativeAuth` keeps the
 * plugin from signing in to Firebase natively: the web SDK is the one signed-in state of the app.
 */
export class NativeProviderTokens implements ProviderTokenSource {
  async signIn(provider: SignInProvider): Promise<ProviderTokens> {
    let result: SignInResult;
    switch (provider) {
      case 'google':
        result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
        break;
      case 'facebook':
        // Ends any earlier Facebook login on the device first, so the user picks the account afresh.
        // The plugin always asks for "email" and "public_profile".
        await FirebaseAuthentication.signOut();
        result = await FirebaseAuthentication.signInWithFacebook({ skipNativeAuth: true });
        break;
      case 'apple':
        // The client identifier is the app's bundle identifier, taken from the app itself on iOS.
        result = await FirebaseAuthentication.signInWithApple({
          skipNativeAuth: true,
          scopes: ['email', 'name'],
        });
        break;
      default:
        throw new Error(`Unknown sign-in provider "${provider as string}".`);
    }
    return {
      idToken: result.credential?.idToken,
      accessToken: result.credential?.accessToken,
      nonce: result.credential?.nonce,
      displayName: result.user?.displayName,
    };
  }
}
