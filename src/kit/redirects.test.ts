/*
 * Checks the addresses the redirect helpers open, with a recording ui and cookies held in memory.
 * Each starting address goes through the same four calls, so one expected `ideq` is compared
 * across them.
 */
import { describe, expect, it } from "vitest";
import { cookieStore } from "../platform/cookies";
import { memoryKeyValue } from "../platform/keyValue";
import { RecordingUi } from "../testing/recordingUi";
import { redirect_fiche, redirect_ot, redirect_url } from "./redirects";

describe("redirect helpers pass the current equipment on", () => {
  const cookies = cookieStore(memoryKeyValue());
  cookies.set("idclient", "12");

  it.each([
    ["an equipment", "menu?ideq=25", "25"],
    ["no equipment", "home", ""],
    ["an ideq without value", "menu?ideq", ""],
  ])("from a screen with %s", (_n, current, ideq) => {
    const ui = new RecordingUi();
    // `false` because this address already has a query: `ideq` is joined with "&", where the next
    // call starts one with "?".
    redirect_url(ui, current, "tabs?page=ot", false);
    redirect_url(ui, current, "historique");
    redirect_fiche(ui, cookies, current, "fiche");
    redirect_ot(ui, cookies, current, "new_ot", "Pompe");
    expect(ui.opened).toEqual([
      `tabs?page=ot&ideq=${ideq}`,
      `historique?ideq=${ideq}`,
      `fiche?ideq=${ideq}&id=12`,
      `new_ot?ideq=${ideq}&idCl=12&client=undefined&designation=Pompe`,
    ]);
  });
});
