/*
 * Hands a Ctx down the React tree; the null default lets useCtx detect a missing provider and
 * throw.
 */
import { createContext, useContext } from "react";
import type { Ctx } from "../platform/context";

export const AppContext = createContext<Ctx | null>(null);

export function useCtx(): Ctx {
  const ctx = useContext(AppContext);
  if (!ctx) throw new Error("useCtx outside <AppContext.Provider>");
  return ctx;
}
