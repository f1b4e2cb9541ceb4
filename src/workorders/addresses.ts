import { addressOf, SCREEN, tabsAddress } from "../kit/addresses";

// Addresses of the work-order screens. Document ids of work orders are numbers, which encoding
// leaves as they are, so the screens read them back from the address without decoding.

/** The details screen of a work order. */
export function detailsAddress(id: string): string {
  return addressOf(SCREEN.details, { id_ot: id });
}

/** The open-work-order list without an equipment: where the details screen and a cancelled scan lead. */
export const OPEN_LIST_ADDRESS = tabsAddress("ot");

/** The screens of the details screen's bottom bar, left to right, each opened with `id`. */
export const WORK_SCREENS = [
  { label: "MO", screen: SCREEN.mo },
  { label: "Matériels", screen: SCREEN.articles },
  { label: "Note", screen: SCREEN.note },
  { label: "Photos", screen: SCREEN.photos },
  { label: "Signature", screen: SCREEN.signature },
  { label: "Formulaires", screen: SCREEN.formulaires },
] as const;

export function workScreenAddress(screen: string, id: string): string {
  return addressOf(screen, { id });
}
