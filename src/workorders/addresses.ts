import { SCREEN, tabsAddress } from "../kit/addresses";

// Addresses of the work-order screens. Document ids of work orders are numbers, so they go
// into an address as they are (addresses are read back without decoding).

/** The details screen of a work order. */
export function detailsAddress(id: string): string {
  return `${SCREEN.details}?id_ot=${id}`;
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
  return `${screen}?id=${id}`;
}
