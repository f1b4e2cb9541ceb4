import { formatDate } from "../common/dates";
import { containBidiControls } from "../kit/bidi";
import { textAreaAdjust } from "../kit/redirects";
import { FORM_PAGE_MARKER } from "./pageFiles";

// The behaviour of a form page, attached by the app from outside the page: the page is shown
// in a frame where none of its own scripts run, and the app works on the frame's document.
// Everything here takes that document (or one of its elements). Elements of a frame belong to
// the frame's window, so they are told apart by tag and type, never with `instanceof`.

/** Ids the server's form pages follow. */
export const PAGE_IDS = { body: "main_body", informationBlock: "row", technician: "technicien" } as const;

/** What the information block shows for an empty value. */
export const NOT_DEFINED = "Non défini";

/** One value per field name; a name used by several fields gets the list of their values. */
export type FormValue = string | string[];
export type FormValues = Record<string, FormValue>;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isInput = (el: unknown): el is HTMLInputElement => (el as Element | null)?.localName === "input";
const isSelect = (el: unknown): el is HTMLSelectElement => (el as Element | null)?.localName === "select";
const isTextArea = (el: unknown): el is HTMLTextAreaElement =>
  (el as Element | null)?.localName === "textarea";

/** Inputs whose typed text is copied into the markup; `type` reads "text" for unknown types. */
const TEXT_TYPES = new Set(["text", "search", "email", "tel", "url"]);
/** Inputs that never give a value when a form is saved. */
const NO_VALUE_TYPES = new Set(["submit", "button", "reset", "image", "file"]);

// ---- opening ---------------------------------------------------------------------------

const isEmpty = (value: unknown) =>
  value === null || value === undefined || String(value).trim() === "" || String(value).trim() === "null";

// A planned date is a server date text ("2026-03-02 08:30:00"); anything else (a number, a
// word) would be read as a year or as no date at all.
const SERVER_DATE = /^\s*\d{4}-\d{1,2}-\d{1,2}(?:$|[ T])/;

/** The planned-date text of the information block. */
export function plannedDateText(datemaintenance: unknown): string {
  if (typeof datemaintenance !== "string" || !SERVER_DATE.test(datemaintenance)) return NOT_DEFINED;
  return formatDate(datemaintenance.trim());
}

const escapeMarkup = (text: string) =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");

/**
 * The words of the information block, in the record's own order, with what replaces them; an
 * empty value (absent, empty, the text null) reads "Non défini". A list or a record (labor
 * entries, parts, photos, the note) has no text to show: its name is left as it stands.
 */
export function placeholderFields(
  record: Record<string, unknown>,
  replacements: Record<string, string> = {},
): Array<[name: string, text: string]> {
  const fields: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === "") continue;
    if (Object.hasOwn(replacements, name)) fields.push([name, replacements[name]]);
    else if (value !== null && typeof value === "object") continue;
    else fields.push([name, isEmpty(value) ? NOT_DEFINED : String(value)]);
  }
  return fields;
}

/**
 * Replaces, for each field in turn, the first occurrence of its name in the markup by its
 * value as text, wherever that occurrence is (inside a longer word or a tag too). Values are
 * written as text: markup in a value stays visible characters, and a bidirectional control in
 * a value acts on itself alone.
 */
export function replacePlaceholders(markup: string, fields: Array<[name: string, text: string]>): string {
  let result = markup;
  for (const [name, text] of fields) {
    const at = result.indexOf(name);
    if (at >= 0)
      result = result.slice(0, at) + escapeMarkup(containBidiControls(text)) + result.slice(at + name.length);
  }
  return result;
}

/** Fills the information block `row` with the given fields; a page without one is left alone. */
export function fillInformationBlock(doc: Document, fields: Array<[name: string, text: string]>): void {
  const block = doc.getElementById(PAGE_IDS.informationBlock);
  if (!block || fields.length === 0) return;
  const markup = block.innerHTML;
  const filled = replacePlaceholders(markup, fields);
  if (filled !== markup) block.innerHTML = filled;
}

export function showTechnician(doc: Document, name: string | undefined): void {
  const element = doc.getElementById(PAGE_IDS.technician);
  if (element) element.textContent = containBidiControls(name ?? "");
}

/** The saved values in their order, or nothing when they are absent or unreadable. */
export function savedEntries(json: string | null | undefined): Array<[string, unknown]> {
  if (json === null || json === undefined || json.trim() === "") return [];
  try {
    const values: unknown = JSON.parse(json);
    if (values && typeof values === "object" && !Array.isArray(values)) return Object.entries(values);
    console.warn("[forms] saved values are not an object; none restored");
  } catch (error) {
    console.warn("[forms] saved values are not readable JSON; none restored", error);
  }
  return [];
}

const textsOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).map((v) => (v === null || v === undefined ? "" : String(v)));

/** The radio buttons chosen together with this one: those of the same name in its page. */
function radioGroup(radio: HTMLInputElement): HTMLInputElement[] {
  if (!radio.name) return [radio];
  return Array.from(radio.ownerDocument.getElementsByTagName("input")).filter(
    (input) => input.type === "radio" && input.name === radio.name,
  );
}

/**
 * Puts the saved values back into the page, key by key in their saved order; a key without an
 * element of that id is skipped. A key saved as a list (a name shared by several fields) gives
 * its texts joined as one text to a text field, and chooses any of them in a list, a checkbox
 * or a radio group.
 */
export function restoreValues(doc: Document, json: string | null | undefined): void {
  for (const [key, value] of savedEntries(json)) {
    const element = doc.getElementById(key);
    if (!element) continue;
    const texts = textsOf(value);
    const text = Array.isArray(value) ? texts.join(",") : texts[0];
    if (isTextArea(element)) {
      element.textContent = text;
    } else if (isSelect(element)) {
      const chosen = Array.from(element.options).filter((o) => texts.includes(o.value));
      for (const option of element.multiple ? chosen : chosen.slice(0, 1)) option.selected = true;
    } else if (isInput(element) && element.type === "checkbox") {
      // A checkbox without a value of its own was saved as "on".
      if (texts.includes("on") || texts.includes(element.value)) element.setAttribute("checked", "");
    } else if (isInput(element) && element.type === "radio") {
      for (const radio of radioGroup(element)) {
        if (texts.includes(radio.value)) radio.setAttribute("checked", "");
      }
    } else if (isInput(element)) {
      try {
        element.value = text;
      } catch (error) {
        // A file field takes no value from a page.
        console.warn(`[forms] value of ${JSON.stringify(key)} not restored`, error);
      }
    }
  }
}

export function adjustTextAreas(doc: Document): void {
  for (const area of Array.from(doc.getElementsByTagName("textarea"))) textAreaAdjust(area);
}

// ---- while filling ---------------------------------------------------------------------

/**
 * Copies a change into the page's markup, so that the snapshot taken at saving shows it: a
 * checkbox's tick, a text field's text (on each key released), a date, the chosen radio
 * button of a group. Other fields keep their markup.
 */
export function mirrorInMarkup(target: EventTarget | null, event: "change" | "keyup" | "input"): void {
  if (isTextArea(target)) {
    if (event !== "change") textAreaAdjust(target);
    return;
  }
  if (!isInput(target)) return;
  const type = target.type;
  if (event === "change") {
    if (type === "checkbox") {
      if (target.checked) target.setAttribute("checked", "");
      else target.removeAttribute("checked");
    } else if (type === "radio" && target.checked) {
      for (const radio of radioGroup(target)) radio.removeAttribute("checked");
      target.setAttribute("checked", "");
    } else if (type === "date") {
      target.setAttribute("value", target.value);
    }
  } else if (TEXT_TYPES.has(type)) {
    target.setAttribute("value", target.value);
  }
}

// ---- saving ----------------------------------------------------------------------------

function counts(field: Field): boolean {
  if (!field.name || field.matches(":disabled")) return false;
  if (isInput(field)) {
    if (NO_VALUE_TYPES.has(field.type)) return false;
    if (field.type === "checkbox" || field.type === "radio") return field.checked;
  }
  return true;
}

/**
 * The values of every named, enabled field of the page's forms that counts as filled in, in
 * page order: text-like fields and text areas always, lists their chosen options, checkboxes
 * and radio buttons when ticked ("on" for a checkbox without a value). Buttons and file fields
 * never give one.
 */
export function collectValues(doc: Document): FormValues {
  const values: FormValues = {};
  const add = (name: string, value: string) => {
    const held = values[name];
    if (held === undefined) values[name] = value;
    else if (Array.isArray(held)) held.push(value);
    else values[name] = [held, value];
  };
  const fields = doc.querySelectorAll<Field>("input, select, textarea");
  for (const field of Array.from(fields)) {
    if (!field.form || !counts(field)) continue;
    if (isSelect(field)) {
      for (const option of Array.from(field.selectedOptions)) {
        if (!option.disabled) add(field.name, option.value);
      }
    } else {
      add(field.name, field.value);
    }
  }
  return values;
}

/**
 * The inner markup of the page body `main_body`, as the technician left it, without the
 * references the app appended to the page.
 */
export function snapshotOf(doc: Document): string {
  const body = doc.getElementById(PAGE_IDS.body) ?? doc.body;
  if (!body) return "";
  const copy = body.cloneNode(true) as HTMLElement;
  for (const marker of Array.from(copy.querySelectorAll(`meta[name="${FORM_PAGE_MARKER}"]`))) {
    const before = marker.previousElementSibling;
    if (before?.localName === "link" && before.getAttribute("rel") === "stylesheet") before.remove();
    marker.remove();
  }
  return copy.innerHTML.replace(/\s+$/, "");
}

// ---- what would leave the sheet ----------------------------------------------------------

const XLINK = "http://www.w3.org/1999/xlink";

/** The link an activation falls on (an HTML or SVG link, or an image-map area), if any. */
function linkOf(target: EventTarget | null): Element | undefined {
  for (let el = target as Element | null; el && el.nodeType === 1; el = el.parentElement) {
    if (el.localName !== "a" && el.localName !== "area") continue;
    if (el.hasAttribute("href") || el.hasAttributeNS(XLINK, "href")) return el;
  }
  return undefined;
}

/**
 * Whether a submission names no address to send the values to: the sheet's own forms are sent
 * nowhere, the app takes their values. An action pointing into the page itself ("#…") or a
 * script placeholder ("javascript:…", which never runs here) names none; any other action, or
 * the `formaction` of the button pressed, belongs to a form that is not the sheet's.
 */
export function isSheetSubmission(form: Element, submitter: Element | null | undefined): boolean {
  const action =
    submitter?.hasAttribute("formaction") === true
      ? submitter.getAttribute("formaction")
      : form.getAttribute("action");
  // The address parser drops tabs and line breaks anywhere in an address.
  const address = (action ?? "").replace(/[\t\n\r]/g, "").trim();
  return address === "" || address.startsWith("#") || /^javascript:/i.test(address);
}

// ---- the whole behaviour ---------------------------------------------------------------

export interface FormPageOpening {
  /** The cookie entry `nomintervenant`. */
  technician: string | undefined;
  /** The form document's saved values, when the document was found. */
  json: string | null | undefined;
  /** The work order's words, then its equipment's, as `placeholderFields` gives them. */
  placeholders: Array<[name: string, text: string]>;
}

/**
 * Attaches the form behaviour to a page that has just been shown: fills the information block,
 * the technician's name and the saved values, then copies every change into the markup and
 * hands the values and the snapshot to `save` when a form of the sheet is submitted. The page
 * never leaves the viewer: no form is submitted anywhere, a form of the page that would send
 * its values elsewhere saves nothing either, and links do nothing. Returns what takes the
 * behaviour away again.
 */
export function attachFormPage(
  doc: Document,
  opening: FormPageOpening,
  save: (values: FormValues, snapshot: string) => void,
): () => void {
  // The block is filled first: its markup is parsed again, and the technician's name or the
  // restored values must not be taken for placeholder words.
  fillInformationBlock(doc, opening.placeholders);
  showTechnician(doc, opening.technician);
  restoreValues(doc, opening.json);
  adjustTextAreas(doc);

  const onChange = (event: Event) => mirrorInMarkup(event.target, "change");
  const onKeyUp = (event: Event) => mirrorInMarkup(event.target, "keyup");
  const onInput = (event: Event) => mirrorInMarkup(event.target, "input");
  const onSubmit = (event: Event) => {
    event.preventDefault();
    const form = event.target as Element;
    if (!isSheetSubmission(form, (event as SubmitEvent).submitter)) {
      console.warn("[forms] a form of the page that posts elsewhere saves nothing");
      return;
    }
    save(collectValues(doc), snapshotOf(doc));
  };
  // A followed link would put another document in the frame in place of the sheet, and what
  // was typed in would be lost with it.
  const onClick = (event: Event) => {
    if (linkOf(event.target)) event.preventDefault();
  };
  const listeners: Array<[string, (event: Event) => void]> = [
    ["change", onChange],
    ["keyup", onKeyUp],
    ["input", onInput],
    ["submit", onSubmit],
    ["click", onClick],
    ["auxclick", onClick],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}
