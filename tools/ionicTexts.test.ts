/*
 * Runs bareIonicTexts over every .tsx file of src/, which must give no finding, and over short JSX
 * samples that must give exactly one or none. Each sample is put in a constant declaration so that
 * it parses as a complete source.
 */
import { describe, expect, it } from "vitest";
import { bareIonicTexts } from "./ionicTexts";
import { readGraph } from "./sourceGraph";

describe("texts inside Ionic elements", () => {
  it("no screen hands a lone expression to an Ionic element", () => {
    const screens = readGraph(process.cwd(), ["src"]).filter((f) => f.path.endsWith(".tsx"));
    expect(screens.flatMap((f) => bareIonicTexts(f.code, f.path))).toEqual([]);
  });

  // Blanks around {title} are dropped before the children are counted, so it is still an only
  // child. A condition passes only if both branches give elements; here the name does not.
  it.each([
    ["a server text", "<IonLabel>{site.societe}</IonLabel>"],
    ["a text between blanks", "<IonTitle>\n  {title}\n</IonTitle>"],
    ["a condition that may give a text", "<IonNote>{ok ? <b /> : name}</IonNote>"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source code holding a template
    ["a template text", "<IonLabel>{`N° ${id}`}</IonLabel>"],
  ])("catches %s", (_n, jsx) => {
    expect(bareIonicTexts(`const x = ${jsx};`, "x.tsx")).toHaveLength(1);
  });

  // The fixed text before {id} makes two children, so the expression is no longer alone. For tab
  // && <Tab /> only the right side is judged.
  it.each([
    ["a wrapped text", "<IonLabel><Text>{site.societe}</Text></IonLabel>"],
    ["a text beside a fixed one", "<IonLabel>N° OT : {id}</IonLabel>"],
    ["a fixed text", "<IonLabel>Les sites :</IonLabel>"],
    ["a list of elements", "<IonList>{rows.map((r) => <IonItem key={r} />)}</IonList>"],
    ["an element shown on a condition", "<IonContent>{tab && <Tab />}</IonContent>"],
    ["a text in a plain element", "<p>{name}</p>"],
    ["the children of a frame", "<IonPage>{children}</IonPage>"],
  ])("lets through %s", (_n, jsx) => {
    expect(bareIonicTexts(`const x = ${jsx};`, "x.tsx")).toEqual([]);
  });
});
