export type OAuthErrorCode =
  | 'Z9SECOAUTHURI101'
  | 'Z9SECOAUTH102'
  | 'Z9SECOAUTH103'
  | 'Z9SECOAUTH104'
  | 'Z9SECOAUTH105'
  | 'Z9SECOAUTH106'
  | 'Z9SECOAUTH107'
  | 'Z9SECOAUTH108'
  | 'Z9SECOAUTH109'
  | 'Z9SECOAUTH110';

// Keyed by the error codes the server puts into a failed OAuth sign-in.
export const OAuthErrors: Readonly<Record<OAuthErrorCode, string>> = Object.freeze({
  Z9SECOAUTHURI101:
    'Redirect URI is invalid or not assigned to a Client. Make sure the redirect URI is assigned to the requested client.',
  Z9SECOAUTH102:
    'Client Id is invalid. Make sure the Client exists and you are using the correct id.',
  Z9SECOAUTH103:
    'Client Secret is invalid. Make sure you are using the correct secret for the request Client.',
  Z9SECOAUTH104:
    'Grant Type is invalid. Make sure you are using the correct Grant Type for the OAuth flow you are trying to complete.',
  Z9SECOAUTH105:
    'Code is invalid. Try again.',
  Z9SECOAUTH106:
    'No Service Account has been set for the requested Client., Make sure there is a service account assigned to the Client.',
  Z9SECOAUTH107:
    'Response Type is invalid. Check the Response Type is set to: code',
  Z9SECOAUTH108:
    'Invalid Redirect Input parameters. Check Access Token and Function Name are correct.',
  Z9SECOAUTH109:
    'Error retrieving the Access Token details. Refresh the Access Token or get a new one then try again.',
  Z9SECOAUTH110:
    'Access Token is linked to a Service Account. Service Accounts are not allowed to access the User Interface. Use a non Service Account and try again.',
});

/**
 * The explanation of one code received from the server, compared exactly (letter
 * case included); undefined for a code the table lacks, so the caller can fall
 * back to its generic text. Only the table's own keys answer: a code such as
 * 'constructor' must not reach the object's prototype.
 */
export function oAuthErrorTextFor(code: string): string | undefined {
  return Object.hasOwn(OAuthErrors, code) ? OAuthErrors[code as OAuthErrorCode] : undefined;
}
