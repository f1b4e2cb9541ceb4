import { defineCustomElement, IonToggle as Element } from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as Shape } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// Made here rather than taken from @ionic/react: see IonTextarea.ts.
export const IonToggle: typeof Shape = createComponent({
  tagName: "ion-toggle",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Shape;
