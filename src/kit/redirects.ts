import { getUrlVars } from "../common/screenParams";
import type { CookieStore, UiPort } from "../platform/ports";

// Navigation helpers shared by the screens. `current` is the address of the screen that
// calls them ("<screen>?…"), from which they take `ideq`.

export function redirect(ui: Pick<UiPort, "open">, address: string): void {
  ui.open(address);
}

export function goBack(ui: Pick<UiPort, "goBack">): void {
  ui.goBack();
}

// A screen opened without an equipment passes none on: an empty `ideq`, never the text
// "undefined", which the lists would take for an equipment id.
const ideqOf = (current: string): string => getUrlVars(current).ideq ?? "";

export function redirect_url(ui: Pick<UiPort, "open">, current: string, address: string, fresh = true): void {
  ui.open(`${address}${fresh ? "?" : "&"}ideq=${ideqOf(current)}`);
}

export function redirect_fiche(
  ui: Pick<UiPort, "open">,
  cookies: Pick<CookieStore, "get">,
  current: string,
  address: string,
): void {
  ui.open(`${address}?ideq=${ideqOf(current)}&id=${cookies.get("idclient") ?? ""}`);
}

export function redirect_ot(
  ui: Pick<UiPort, "open">,
  cookies: Pick<CookieStore, "get">,
  current: string,
  address: string,
  designation: string,
): void {
  ui.open(
    `${address}?ideq=${ideqOf(current)}&idCl=${cookies.get("idclient") ?? ""}&client=undefined` +
      `&designation=${designation}`,
  );
}

/** Lets a multi-line field grow with its text. */
export function textAreaAdjust(field: { style: { height: string }; scrollHeight: number }): void {
  field.style.height = "1px";
  field.style.height = `${25 + field.scrollHeight}px`;
}
