/** The hook token that keeps a navigation inside the web view (row 1 of the decision table). */
export const forceInWebviewToken = 'appHookForceInWebview';

/** The hook token that hands a navigation to the system (row 2 of the decision table). */
export const forceNewTabToken = 'appHookForceNewTab';

/** The two hook tokens. */
export type HookToken = typeof forceInWebviewToken | typeof forceNewTabToken;

/**
 * Whether the target carries `token`. The token is looked for, case-sensitively, as a plain
 * substring of the target's query and fragment (`search + hash` of the parsed URL: everything from
 * the first "?" on). A site writes it as a query parameter or in the fragment, with or without a
 * value:
 *
 *   https://pay.example/checkout?appHookForceInWebview
 *   https://m.tessel.lumbrio.example/rules?x=1&appHookForceNewTab=1
 *   https://m.tessel.lumbrio.example/rules#appHookForceNewTab
 *
 * The host never carries a token (host names reach the policy in lower case) and the path is not
 * searched, so a token never changes which page is asked for. URL parsing leaves letters in the
 * query and fragment as written, so the token is found exactly as the site wrote it.
 */
export function hasHookToken(target: URL, token: HookToken): boolean {
  return (target.search + target.hash).includes(token);
}
