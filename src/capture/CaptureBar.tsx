import type { ReactNode } from "react";
import { useCtx } from "../kit/AppContext";
import { BackBar } from "../kit/BackBar";

/** Top bar of the capture screens: back to the screen they were opened from (the work-order details). */
export function CaptureBar(props: {
  title?: string;
  backLabel?: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const ctx = useCtx();
  return <BackBar testId="capture-back" {...props} onBack={props.onBack ?? (() => ctx.ui.goBack())} />;
}
