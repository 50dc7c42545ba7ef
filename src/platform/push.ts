// Native push arrives with the push-token work; until then sign-in cannot register a token.
export async function getPushToken(): Promise<string> {
  throw new Error('push messaging is not available in this build');
}
