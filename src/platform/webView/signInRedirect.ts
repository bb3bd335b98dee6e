/** The org's own success page: a web view sees every address it is sent to, this one included. */
export function orgSuccessPage(loginOrigin: string): string {
  return `${loginOrigin}/services/oauth2/success`;
}
