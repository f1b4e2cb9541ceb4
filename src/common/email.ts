// Word characters only (A-Z, a-z, 0-9, _): accents and "+" are refused, as is a final label
// longer than three characters. Each separator is mandatory inside its group: an optional one
// would let "\w+(\w+)*" backtrack exponentially on a long word that fails to match.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** True for an acceptable address; otherwise tells the user and gives false. */
export function ValideEmail(text: string, ui: { alert(text: string): Promise<void> }): boolean {
  if (isValidEmail(text)) return true;
  void ui.alert("Adresse email invalide !");
  return false;
}

export function notEmpty(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}
