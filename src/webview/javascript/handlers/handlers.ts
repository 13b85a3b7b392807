import type { JsHandler } from '@/platform/webview/types';

import { bindHandlers, type BoundHandlers, handlerTableRowsOf, type HandlerTableRow } from '../handler_declaration';
import { appHandlerDeclarations, type AppHandlerSet, type AppHandlersDeps } from './app_handlers';
import { cameraHandlerDeclarations } from './camera_handlers';
import { downloadHandlerDeclarations } from './download_handlers';
import { shareHandlerDeclarations } from './share_handlers';

/**
 * Every handler the bridge offers, declared once in its group. The handler table, `HandlerName`
 * and the list "deviceInfo" reports are made from them here; the site team's client and guide
 * from the same declarations (`site_artefacts.ts`).
 */
export const handlerDeclarations = {
  app: appHandlerDeclarations,
  download: downloadHandlerDeclarations,
  share: shareHandlerDeclarations,
  camera: cameraHandlerDeclarations,
};

type Declarations = typeof handlerDeclarations;
type GroupName = keyof Declarations;

/** Every declared name entry: `{ name, member, index }`. */
type DeclaredName = {
  [Group in GroupName]: {
    [Key in keyof Declarations[Group]]: Declarations[Group][Key] extends { names: readonly (infer Entry)[] }
      ? Entry
      : never;
  }[keyof Declarations[Group]];
}[GroupName];

/** A handler name: the text under which the page calls a handler, such as "downloads.save". */
export type HandlerName = DeclaredName extends { name: infer Name } ? Name : never;

/** The handler table's rows, in the table's order. */
export const handlerTableRows: readonly HandlerTableRow<HandlerName, GroupName>[] = handlerTableRowsOf(
  handlerDeclarations,
) as readonly HandlerTableRow<HandlerName, GroupName>[];

const values: readonly HandlerName[] = Object.freeze(handlerTableRows.map((row) => row.name));

/**
 * The handler names: a member per name (`HandlerName.downloadsSave` is "downloads.save"), every
 * name in the table's order (`values`), and `names`, a new list of them on every read.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names' type and their members share the name, as an enum's do
export const HandlerName: { readonly [Entry in DeclaredName as Entry['member']]: Entry['name'] } & {
  readonly values: readonly HandlerName[];
  readonly names: HandlerName[];
} = Object.freeze(
  Object.defineProperties(Object.fromEntries(handlerTableRows.map((row) => [row.member, row.name])), {
    values: { value: values, enumerable: true },
    names: { get: () => [...values], enumerable: true },
  }),
) as never;

/** The bound handlers of every group, as the table takes them. */
export type HandlerGroups = { readonly [Group in GroupName]: BoundHandlers<Declarations[Group]> };

/**
 * The application handlers over what they reach. Bound here rather than in their group, since
 * "deviceInfo" reports the whole table's names.
 */
export function createAppHandlers(deps: AppHandlersDeps): AppHandlerSet {
  return bindHandlers(appHandlerDeclarations, { ...deps, handlerNames: () => HandlerName.names });
}

/**
 * `javascriptHandlers`: the bridge's handler table, from name to handler, in the table's order
 * (the web view registers the handlers in it). One handler object serves both
 * "share.downloadedFile" and "downloads.share".
 */
export function createJavascriptHandlers(groups: HandlerGroups): ReadonlyMap<HandlerName, JsHandler> {
  return new Map(
    handlerTableRows.map((row) => [row.name, (groups[row.group] as Readonly<Record<string, JsHandler>>)[row.key]!]),
  );
}
