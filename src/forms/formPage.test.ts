// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import contactPage from "../resources/fiche_contact.html?raw";
import pumpPage from "../resources/inspection_pompe.html?raw";
import contactValues from "../resources/valeurs_fiche_contact.json?raw";
import {
  attachFormPage,
  collectValues,
  fillInformationBlock,
  mirrorInMarkup,
  NOT_DEFINED,
  placeholderFields,
  plannedDateText,
  replacePlaceholders,
  restoreValues,
  snapshotOf,
} from "./formPage";
import { resourceReferences } from "./pageFiles";

// Pages are parsed the way the viewer's frame has them: a document in which no script runs.
const parse = (markup: string) => new DOMParser().parseFromString(markup, "text/html");

/**
 * `getElementById` gives null for an unknown id and the cast hides that, so a mistyped id shows up
 * as a TypeError where the field is used.
 */
const input = (doc: Document, id: string) => doc.getElementById(id) as HTMLInputElement;
const select = (doc: Document, id: string) => doc.getElementById(id) as HTMLSelectElement;

/**
 * The smallest page with the places the behaviour writes to: the `row` block, the `technicien`
 * span and a form with a submit button. It lets a case bring just the fields it is about.
 */
function page(formBody: string, block = "") {
  return parse(
    `<!DOCTYPE html><html><body id="main_body"><div id="row">${block}</div>` +
      `<span id="technicien"></span><form>${formBody}<button type="submit">OK</button></form></body></html>`,
  );
}

/**
 * Setting `checked` or `value` from a script fires no event, so a test has to send it. It bubbles,
 * as a real change does, to reach listeners placed above the field.
 */
function change(el: Element) {
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

let warn: ReturnType<typeof vi.spyOn>;
// Keeps console warnings out of the test output. The spy is made anew for each test and
// `mockRestore` puts the real `console.warn` back afterwards.
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("the information block", () => {
  // The numbers are the rows to watch: `formatDate` would take 12345 as milliseconds and write a
  // moment in 1970, so such a value has to be turned away before it is formatted.
  it.each([
    ["null", null],
    ["absent", undefined],
    ["empty", ""],
    ["the text null", "null"],
    ["a number", 12345],
    ["a number as text", "12345"],
    ["a word", "demain"],
  ])("a planned date that is %s reads Non défini", (_name, value) => {
    expect(plannedDateText(value)).toBe(NOT_DEFINED);
  });

  it("a planned date reads as date-time text", () => {
    expect(plannedDateText("2026-03-02 08:30:00.123456")).toBe("02-03-2026 08:30:00");
  });

  // Each row holds a name, the markup, the fields and the expected markup. The replacement is a
  // plain text search for the first occurrence, with no regard for words or tags. Order counts: "a
  // b" becomes "b b" with the first field, and the second field then finds the b just written,
  // giving "c b".
  it.each([
    [
      "at its first occurrence, inside a longer word",
      "Prévu: serie. nro_serie",
      [["serie", "X"]],
      "Prévu: X. nro_serie",
    ],
    ["once only", "client / client", [["client", "Parc"]], "Parc / client"],
    [
      "inside the markup itself",
      '<b class="ville">ville</b>',
      [["ville", "Lyon"]],
      '<b class="Lyon">ville</b>',
    ],
    [
      "in field order, a later name finding what an earlier value wrote",
      "a b",
      [
        ["a", "b"],
        ["b", "c"],
      ],
      "c b",
    ],
    [
      "a value with a right-to-left override shut in an isolate of its own",
      "client",
      [["client", "A\u202Egnp.exe"]],
      "A\u2068\u202E\u2069gnp.exe",
    ],
    [
      "a value with markup as visible characters",
      "client",
      [["client", '<img src=x onerror="1">']],
      "&lt;img src=x onerror=&quot;1&quot;&gt;",
    ],
    ["not at all when the name is absent", "rien", [["client", "Parc"]], "rien"],
  ] as Array<[string, string, Array<[string, string]>, string]>)(
    "a field name is replaced %s",
    (_name, markup, fields, expected) => {
      // In the override row, U+2068 opens an isolate and U+2069 closes it, so the override between
      // them cannot reverse the letters that follow. In the markup row the angle brackets and
      // quotes are escaped, so the value cannot become an element.
      expect(replacePlaceholders(markup, fields)).toBe(expected);
    },
  );

  it("takes every field in stored order, id and revision included, an empty one as Non défini", () => {
    // Null, undefined, a blank and the text "null" all count as empty. The list `interventions`
    // and the record `notes` have no single text to show and are left out. The second argument
    // gives the text to use for the planned date.
    const fields = placeholderFields(
      {
        _id: "4001",
        _rev: "3-abc",
        client: "Clinique",
        nom_signataire: null,
        id_equipement: undefined,
        localisation: " ",
        service: "null",
        maintenance: true,
        compteur: 12,
        datemaintenance: null,
        interventions: [{ id: 1 }],
        notes: { memo_tech: "<p>x</p>" },
      },
      { datemaintenance: NOT_DEFINED },
    );
    // Comparing lists checks the order as well, which matters because `replacePlaceholders` works
    // through the fields in turn and an earlier value can be hit by a later name.
    expect(fields).toEqual([
      ["_id", "4001"],
      ["_rev", "3-abc"],
      ["client", "Clinique"],
      ["nom_signataire", NOT_DEFINED],
      ["id_equipement", NOT_DEFINED],
      ["localisation", NOT_DEFINED],
      ["service", NOT_DEFINED],
      ["maintenance", "true"],
      ["compteur", "12"],
      ["datemaintenance", NOT_DEFINED],
    ]);
  });

  it("fills the contact sheet's block with the work order and leaves the rest of the page", () => {
    const doc = parse(contactPage);
    // Taken before the block is filled, so that the last assertion can show the form's markup
    // unchanged by the replacement.
    const before = doc.getElementById("form_contact")?.outerHTML;
    fillInformationBlock(
      doc,
      placeholderFields(
        {
          _id: "4001",
          id_entete: 4001,
          client: "Clinique <b>du</b> Parc",
          id_equipement: 77,
          datemaintenance: null,
          nro_serie: "SN-1",
          designation_equipement: "Pompe",
        },
        { datemaintenance: plannedDateText(null) },
      ),
    );
    const block = doc.getElementById("row") as HTMLElement;
    // Line breaks and indentation in the page's markup end up in `textContent`, so runs of white
    // space are reduced to one blank before comparing.
    expect(block.textContent?.replace(/\s+/g, " ")).toContain("N° OT : 4001");
    expect(block.textContent).toContain("Client : Clinique <b>du</b> Parc");
    // A `b` inside a `b` would mean that the tags in the client's name had been parsed as elements
    // instead of shown as typed.
    expect(block.querySelector("p b b")).toBeNull();
    expect(block.textContent).toContain("Équipement : 77 - Pompe");
    expect(block.textContent).toContain("Date prévue : Non défini");
    // The work order has no `localisation` member, so nothing replaces that word and the page
    // shows it as it stands.
    expect(block.textContent).toContain("Emplacement : localisation");
    expect(doc.getElementById("form_contact")?.outerHTML).toBe(before);
  });
});

describe("restoring saved values", () => {
  it("puts the example values back into the contact sheet", () => {
    const doc = parse(contactPage);
    // `contactValues` is imported with `?raw`, so it is JSON text, the same form in which the
    // saved values are handed over.
    restoreValues(doc, contactValues);
    expect(input(doc, "text_1").value).toBe("Lefèvre");
    expect(input(doc, "text_4").value).toBe("m.lefevre@clinique-du-parc.fr");
    expect(select(doc, "sele_allDay").value).toBe("matin");
    expect(input(doc, "form_id").value).toBe("1");
  });

  // The unknown key stands between two known ones: a restore that stopped at the first missing
  // element would leave `ville` empty.
  it("skips a key without an element of that id and still restores the following keys", () => {
    const doc = page(`<input type="text" name="nom" id="nom"><input type="text" name="ville" id="ville">`);
    restoreValues(doc, JSON.stringify({ nom: "Durand", absent: "x", ville: "Lyon" }));
    expect([input(doc, "nom").value, input(doc, "ville").value]).toEqual(["Durand", "Lyon"]);
  });

  it("ticks a checkbox saved as on and leaves one without a saved value as the markup has it", () => {
    const doc = parse(pumpPage);
    // This box is ticked by the markup and has no key in the saved values. An unticked box is left
    // out when values are collected, so a missing key says nothing certain about a box, and the
    // markup's state is kept.
    input(doc, "check_serrage").setAttribute("checked", "");
    restoreValues(doc, JSON.stringify({ check_vibrations: "on" }));
    expect(input(doc, "check_vibrations").checked).toBe(true);
    // Restoring a checkbox sets the attribute along with the property, so the tick is also found
    // in markup read from the page.
    expect(input(doc, "check_vibrations").hasAttribute("checked")).toBe(true);
    expect(input(doc, "check_bruit").checked).toBe(false);
    expect(input(doc, "check_serrage").checked).toBe(true);
  });

  it("sets a free-text area's content and a list's option", () => {
    const doc = parse(pumpPage);
    restoreValues(doc, JSON.stringify({ area_observations: "RAS <ok>", sel_etat: "mauvais" }));
    const area = doc.getElementById("area_observations") as HTMLTextAreaElement;
    expect(area.value).toBe("RAS <ok>");
    // `value` and the element's content are separate things in a textarea. The content has to be
    // written too, because it is what serialised markup shows; there the angle brackets appear
    // escaped.
    expect(area.innerHTML).toBe("RAS &lt;ok&gt;");
    expect(select(doc, "sel_etat").value).toBe("mauvais");
  });

  // Only the first button of each group carries an id, equal to the group's name, while the saved
  // value decides which button is chosen. `q1` gets "oui"; `q2` has no saved value and keeps the
  // "non" ticked by its markup.
  it("chooses a saved radio button within its own group only", () => {
    const doc = page(
      `<input type="radio" name="q1" id="q1" value="oui"><input type="radio" name="q1" value="non">` +
        `<input type="radio" name="q2" id="q2" value="oui"><input type="radio" name="q2" value="non" checked>`,
    );
    restoreValues(doc, JSON.stringify({ q1: "oui" }));
    const radios = Array.from(doc.querySelectorAll<HTMLInputElement>("input[type=radio]"));
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, true]);
  });

  // "[1,2]" parses without error but is a list, not a record of values by name, so it has to be
  // refused after parsing. None of the three may throw, since a page with unreadable values must
  // still open.
  it.each([
    ["empty", null],
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
  ])("restores nothing from values that are %s", (_name, json) => {
    const doc = parse(contactPage);
    restoreValues(doc, json);
    expect(input(doc, "text_1").value).toBe("");
  });
});

describe("mirroring changes into the markup", () => {
  // Ticking a box changes its `checked` property and leaves the attribute alone, while `innerHTML`
  // writes attributes. Without mirroring, a snapshot would show the box as the page first had it.
  it("ticking and unticking a checkbox sets and removes its checked attribute", () => {
    const doc = parse(pumpPage);
    const box = input(doc, "check_bruit");
    box.checked = true;
    mirrorInMarkup(box, "change");
    expect(box.hasAttribute("checked")).toBe(true);
    box.checked = false;
    mirrorInMarkup(box, "change");
    expect(box.hasAttribute("checked")).toBe(false);
  });

  // Text is mirrored on keyup and the date on change. The number field stays without a `value`
  // attribute after both events, so what is typed there is found in the collected values and not
  // in the markup.
  it("copies a text field's and a date field's value, not a number field's", () => {
    const doc = parse(pumpPage);
    const fields = ["text_intensite", "text_date_controle", "text_debit"].map((id) => input(doc, id));
    const [text, date, number] = fields;
    text.value = "4,2";
    mirrorInMarkup(text, "keyup");
    date.value = "2026-03-02";
    mirrorInMarkup(date, "change");
    number.value = "12.5";
    mirrorInMarkup(number, "keyup");
    mirrorInMarkup(number, "change");
    expect(fields.map((f) => f.getAttribute("value"))).toEqual(["4,2", "2026-03-02", null]);
  });

  // Choosing a button has to remove the attribute from the others of its group, or the markup
  // would hold two checked buttons with one name. The second group starts out checked on "oui" and
  // must keep both its attribute and its live state.
  it("choosing a radio button moves the checked attribute within its group", () => {
    const doc = page(
      `<input type="radio" name="q1" value="oui" checked><input type="radio" name="q1" value="non">` +
        `<input type="radio" name="q2" value="oui" checked><input type="radio" name="q2" value="non">`,
    );
    const radios = Array.from(doc.querySelectorAll<HTMLInputElement>("input[type=radio]"));
    radios[1].checked = true;
    mirrorInMarkup(radios[1], "change");
    expect(radios.map((r) => r.hasAttribute("checked"))).toEqual([false, true, true, false]);
    expect(radios[2].checked).toBe(true);
  });
});

describe("the values of a submitted page", () => {
  // Three fields are set and the others show their defaults: an empty text field gives "",
  // `sel_etat` gives the option the markup selects. Of the checkboxes, the one ticked here appears
  // with "on"; `check_vibrations`, left unticked, has no key at all.
  it("gives every filled field in page order, an unticked checkbox absent", () => {
    const doc = parse(pumpPage);
    input(doc, "text_debit").value = "12.5";
    input(doc, "check_bruit").checked = true;
    select(doc, "sele_garniture").value = "fuite";
    expect(collectValues(doc)).toEqual({
      form_id: "2",
      text_date_controle: "",
      text_debit: "12.5",
      text_pression: "",
      text_intensite: "",
      sel_etat: "bon",
      sele_garniture: "fuite",
      check_bruit: "on",
      area_observations: "",
    });
    // `toEqual` on records ignores the order of keys, so the page order is checked on the list of
    // keys.
    expect(Object.keys(collectValues(doc))).toEqual([
      "form_id",
      "text_date_controle",
      "text_debit",
      "text_pression",
      "text_intensite",
      "sel_etat",
      "sele_garniture",
      "check_bruit",
      "area_observations",
    ]);
  });

  // The fields are spread over two forms, and their values are joined as if the page were one. The
  // first checkbox has no `value` attribute, so it gives "on", the HTML default; the second gives
  // its own "x". A name used once gives a plain text, as the test above shows.
  it("gives a name used by several fields the list of their values in page order", () => {
    const doc = parse(
      `<body id="main_body"><form><input name="piece" value="joint"><input type="checkbox" name="c" checked>` +
        `</form><form><input name="piece" value="filtre"><input type="checkbox" name="c" value="x" checked>` +
        `<select name="piece"><option value="courroie" selected></option></select></form></body>`,
    );
    expect(collectValues(doc)).toEqual({ piece: ["joint", "filtre", "courroie"], c: ["on", "x"] });
  });

  // Each field but the hidden one is left out for a reason of its own: disabled itself, inside a
  // disabled fieldset, without a name, a button, a file field, or a radio button that is not
  // chosen.
  it("leaves out disabled, unnamed, button and file fields and fields outside any form", () => {
    const doc = page(
      `<input name="a" value="1" disabled><fieldset disabled><input name="b" value="2"></fieldset>` +
        `<input value="3"><input type="submit" name="s" value="go"><input type="button" name="b2" value="x">` +
        `<input type="file" name="f"><input type="radio" name="r" value="1"><input type="hidden" name="h" value="4">`,
    );
    // Added at the end of the body, after the form, so this field belongs to no form.
    doc.body.insertAdjacentHTML("beforeend", `<input name="outside" value="5">`);
    expect(collectValues(doc)).toEqual({ h: "4" });
  });

  it("takes the page body's inner markup as snapshot, without the references the app appended", () => {
    // The references come after the page's closing tags, and an HTML parser moves such trailing
    // elements into the body. They would therefore be part of its inner markup unless `snapshotOf`
    // takes them out.
    const doc = parse(`${pumpPage}${resourceReferences("https://app.example/index.html")}`);
    const snapshot = snapshotOf(doc);
    expect(snapshot.trimStart().startsWith("<h2>Fiche d'inspection pompe</h2>")).toBe(true);
    expect(snapshot).toContain('<form id="form_pompe">');
    expect(snapshot).not.toMatch(/<link|brumelo-form-page/);
  });
});

describe("the form page behaviour as a whole", () => {
  // Opens the contact sheet the way the viewer does, with the resource references already
  // appended. `json` holds the saved values, or null for a form that was never filled.
  function opened(json: string | null) {
    const doc = parse(`${contactPage}${resourceReferences("https://app.example/index.html")}`);
    const save = vi.fn();
    const detach = attachFormPage(
      doc,
      {
        technician: "Julien Moreau",
        json,
        placeholders: placeholderFields({ client: "Clinique du Parc" }),
      },
      save,
    );
    return { doc, save, detach };
  }

  function submit(doc: Document) {
    // The event has to be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false whatever the listener does.
    const event = new Event("submit", { bubbles: true, cancelable: true });
    doc.querySelector("form")?.dispatchEvent(event);
    return event;
  }

  it("fills the page, and a submit hands over the values and snapshot and goes nowhere", () => {
    const { doc, save } = opened(contactValues);
    expect(doc.getElementById("technicien")?.textContent).toBe("Julien Moreau");
    expect(doc.getElementById("row")?.textContent).toContain("Client : Clinique du Parc");

    const phone = input(doc, "text_3");
    phone.value = "06 11 22 33 44";
    // Typing is imitated in two steps: the value is set, then keyup is sent, which makes the
    // listener copy the value into the markup. The restored `text_1` gets no such event.
    phone.dispatchEvent(new Event("keyup", { bubbles: true }));
    const event = submit(doc);

    expect(event.defaultPrevented).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    const [values, snapshot] = save.mock.calls[0] as [Record<string, string>, string];
    // Restored, not typed again: in the values, not in the markup.
    expect(values.text_1).toBe("Lefèvre");
    expect(snapshot).not.toContain("Lefèvre");
    expect(values.text_3).toBe("06 11 22 33 44");
    expect(snapshot).toContain('value="06 11 22 33 44"');
    // The technician's name is written into the page on attaching, so it is in the markup by the
    // time the snapshot is taken.
    expect(snapshot).toContain("Julien Moreau");
  });

  it("writes the technician's name with any bidirectional control shut in its own isolate", () => {
    const doc = parse(contactPage);
    attachFormPage(doc, { technician: "A\u202Egnp.exe", json: null, placeholders: [] }, () => {});
    expect(doc.getElementById("technicien")?.textContent).toBe("A\u2068\u202E\u2069gnp.exe");
  });

  // "journee" is the option selected by the markup; with the example values restored, the same
  // list reads "matin". Null values must therefore leave the fields untouched instead of clearing
  // them.
  it("a form never filled opens with the markup's own defaults", () => {
    const { doc } = opened(null);
    expect(select(doc, "sele_allDay").value).toBe("journee");
    expect(input(doc, "text_1").value).toBe("");
  });

  it("sizes the text areas and copies a ticked checkbox through the page's own events, until detached", () => {
    const doc = parse(pumpPage);
    const detach = attachFormPage(doc, { technician: undefined, json: null, placeholders: [] }, () => {});
    // jsdom does no layout and reports sizes of zero, so the test asks for a height in pixels
    // without expecting a particular one.
    expect((doc.getElementById("area_observations") as HTMLTextAreaElement).style.height).toMatch(/^\d+px$/);
    const box = input(doc, "check_vibrations");
    box.checked = true;
    change(box);
    expect(box.hasAttribute("checked")).toBe(true);
    // After detaching, the property goes to false but no listener copies it, so the attribute set
    // earlier remains. That is how the test sees that the listeners are gone.
    detach();
    box.checked = false;
    change(box);
    expect(box.hasAttribute("checked")).toBe(true);
  });
});

describe("what would take the sheet out of the viewer", () => {
  // Changes the page's text before it is parsed: `extra` goes to the start of the body, `button`
  // into the tag of the submit button. Both replacements look for the exact tag, and `replace`
  // returns the text unchanged without an error when it is not found.
  function sheetWith(extra: string, button = "") {
    const doc = parse(
      contactPage
        .replace('<body id="main_body">', `<body id="main_body">${extra}`)
        .replace('<button type="submit">', `<button type="submit" ${button}>`),
    );
    const save = vi.fn();
    attachFormPage(doc, { technician: "Julien Moreau", json: null, placeholders: [] }, save);
    return { doc, save };
  }

  // Sends a click that can be cancelled and returns the event, so the caller can see whether a
  // listener cancelled it. If the element is missing nothing is sent, and a test that expects a
  // cancelled event then fails.
  const tap = (el: Element | null, type = "click") => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true });
    el?.dispatchEvent(event);
    return event;
  };

  // In the rows with the `b` and the drawing's `text`, the element clicked is not the link itself,
  // so the link has to be looked for among its ancestors. The jump inside the page is stopped as
  // well.
  it.each([
    ["a link to another site", '<a id="hit" href="https://example.invalid/notice.pdf">Notice</a>'],
    ["a link beside the page", '<a id="hit" href="autre.html">Autre</a>'],
    ["a link to the top window", '<a id="hit" href="#/home" target="_top">Accueil</a>'],
    ["a jump inside the page", '<a id="hit" href="#form_contact">Formulaire</a>'],
    ["a part of a link", '<a href="https://example.invalid/"><b id="hit">Aide</b></a>'],
    [
      "an area of an image map",
      '<map name="m"><area id="hit" shape="default" href="https://example.invalid/"></map>',
    ],
    [
      "a link of a drawing",
      '<svg><a xlink:href="https://example.invalid/"><text id="hit">Plan</text></a></svg>',
    ],
  ])("%s does nothing", (_name, markup) => {
    const { doc } = sheetWith(markup);
    expect(tap(doc.getElementById("hit")).defaultPrevented).toBe(true);
    // A middle click sends `auxclick` and not `click`, and a browser can open the link in a new
    // tab on it, so both events have to be cancelled.
    expect(tap(doc.getElementById("hit"), "auxclick").defaultPrevented).toBe(true);
  });

  // Cancelling the click on a checkbox makes the browser take the tick back, so a listener that
  // stopped clicks too widely would make the boxes impossible to tick.
  it("leaves every other click alone: a checkbox still ticks", () => {
    const { doc } = sheetWith('<label><input type="checkbox" id="check_x" name="check_x"> Vu</label>');
    const box = input(doc, "check_x");
    expect(tap(box).defaultPrevented).toBe(false);
    expect(box.checked).toBe(true);
  });

  // Whether the values are saved depends on where the form would post. No action, "#" and a
  // `javascript:` action, even with a leading blank and capitals, count as the sheet's own; any
  // other address, on the form or on its button, does not.
  it.each([
    { name: "without an action", action: "", button: "", saves: true },
    { name: "with an action into the page", action: 'action="#"', button: "", saves: true },
    { name: "with a script placeholder", action: 'action=" JavaScript:void(0)"', button: "", saves: true },
    {
      name: "posting to another site",
      action: 'action="https://example.invalid/x"',
      button: "",
      saves: false,
    },
    { name: "posting beside the page", action: 'action="enregistrer.php"', button: "", saves: false },
    { name: "sent by a button posting elsewhere", action: "", button: 'formaction="/x"', saves: false },
  ])("a form $name is never sent, and saves: $saves", ({ action, button, saves }) => {
    const { doc, save } = sheetWith("", button);
    const form = doc.getElementById("form_contact") as HTMLFormElement;
    // Writing `outerHTML` puts a new element in the form's place, and `form` still points to the
    // old one, so the form is looked up again below. This happens after attaching, so the
    // behaviour cannot hang on the form element itself.
    if (action) form.outerHTML = form.outerHTML.replace("<form ", `<form ${action} `);
    // Starts as true, so a case in which no submit event arrives fails too. The listener is added
    // to the document after `attachFormPage` has run, and so sees whether the event was already
    // cancelled.
    let sent = true;
    doc.addEventListener("submit", (event) => {
      sent = !event.defaultPrevented;
    });
    const sheet = doc.getElementById("form_contact") as HTMLFormElement;
    // `requestSubmit` fires a submit event that names the button, so its `formaction` can be taken
    // into account; `submit()` would fire none. With `formaction="/x"` the expected outcome is 0
    // saves and `sent` false.
    sheet.requestSubmit(sheet.querySelector("button"));
    expect({ saved: save.mock.calls.length, sent }).toEqual({ saved: saves ? 1 : 0, sent: false });
  });

  // Both forms are on one page with one listener setup, so the decision has to be made for each
  // submitted form and not once for the page. The foreign form goes first, to show that refusing
  // it does not block the sheet's own submit afterwards.
  it("a form of the page that posts elsewhere saves nothing, the sheet's own form still does", () => {
    const { doc, save } = sheetWith(
      '<form id="foreign" action="https://example.invalid/"><input name="courriel" value="x"><button>Envoyer</button></form>',
    );
    const foreign = doc.getElementById("foreign") as HTMLFormElement;
    foreign.requestSubmit(foreign.querySelector("button"));
    expect(save).not.toHaveBeenCalled();
    const sheet = doc.getElementById("form_contact") as HTMLFormElement;
    sheet.requestSubmit(sheet.querySelector("button"));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
