import { defineCustomElement, IonSearchbar as Element } from "@ionic/core/components/ion-searchbar.js";
import type { IonSearchbar as Shape } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// Made here rather than taken from @ionic/react: see IonTextarea.ts.
export const IonSearchbar: typeof Shape = createComponent({
  tagName: "ion-searchbar",
  elementClass: Element,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonClear: "ionClear",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
}) as unknown as typeof Shape;
