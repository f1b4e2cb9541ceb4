import { defineCustomElement, IonRange as Element } from "@ionic/core/components/ion-range.js";
import type { IonRange as Shape } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// Made here rather than taken from @ionic/react: see IonTextarea.ts.
export const IonRange: typeof Shape = createComponent({
  tagName: "ion-range",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonInput: "ionInput",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
    onIonKnobMoveStart: "ionKnobMoveStart",
    onIonKnobMoveEnd: "ionKnobMoveEnd",
  },
  defineCustomElement,
}) as unknown as typeof Shape;
