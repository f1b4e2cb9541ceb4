import type { Camera } from "./ports";

/** The phone's camera and image picking in the browser. */
export function browserCamera(): Camera {
  return {
    getPicture: async () => ({ ok: false, reason: "unavailable", message: "no camera on this device" }),
  };
}
