// What a page builder gets from its location: the path's id and the query parameters.
import type { ReactElement } from "react";

export interface RouteState {
  /** The matched path parameters ("id" → its text). */
  params: Readonly<Record<string, string>>;
  /** The location's query parameters. */
  query: Readonly<Record<string, string>>;
}

/** A screen whose code can be fetched, and whose requests can be started, before it is drawn. */
export interface ScreenCode {
  preload(): Promise<void>;
  /** Gets the props of the screen's element; does nothing while the code is not here. */
  prefetch?(props: unknown): void;
  /** The permission section the screen needs; a role without it gets the lock view. */
  section?: string | null;
}

export interface RouteDefinition {
  path: string;
  screen: (state: RouteState) => ReactElement;
  /** The screen's code, for fetching it ahead of the tap that shows it. */
  code?: ScreenCode;
}

/** A path id that is not an integer: the location cannot show its record. */
export class RouteParamError extends Error {}

export function defineRoute(path: string, screen: (state: RouteState) => ReactElement, code?: ScreenCode): RouteDefinition {
  return code ? { path, screen, code } : { path, screen };
}

function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The "id" path parameter; fails when it is not an integer. */
export function pathId(state: RouteState): number {
  const text = state.params.id ?? "";
  const value = parseInteger(text);
  if (value === null) throw new RouteParamError(`Not an id: "${text}"`);
  return value;
}

/** The "id" path parameter, or null when absent or not an integer. */
export function optionalPathId(state: RouteState): number | null {
  return parseInteger(state.params.id ?? "");
}

export function queryText(state: RouteState, name: string): string {
  return state.query[name] ?? "";
}

export function queryInt(state: RouteState, name: string): number | null {
  return parseInteger(queryText(state, name));
}
