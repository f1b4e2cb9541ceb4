import { defineCustomElement, IonTextarea as Element } from "@ionic/core/components/ion-textarea.js";
import type { IonTextarea as Shape } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// Made here rather than taken from @ionic/react, whose index holds every component it wraps:
// the screens that use this one fetch its code with their own chunk, not with the first screen.
export const IonTextarea: typeof Shape = createComponent({
  tagName: "ion-textarea",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonInput: "ionInput", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
}) as unknown as typeof Shape;
