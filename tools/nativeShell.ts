// Writes what the phone shell needs into the native projects that `npx cap add android` and
// `npx cap add ios` create: the permission texts shown when the app first asks for the camera
// and the photo gallery, and the portrait lock. Safe to run again (after `npx cap sync` or an
// upgrade): each setting is replaced, never repeated. See native/README.md.
//
//   npx tsx tools/nativeShell.ts

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Shown by iOS when the app first opens the camera (QR scans and photos). */
export const CAMERA_USAGE =
  "BRUMELO utilise la camera pour effectuer des scan QR et pour prendre des photos .";
/** Shown by iOS when the app first opens the photo gallery. */
export const PHOTO_LIBRARY_USAGE = "BRUMELO utilise la galerie de photos pour lire les scan QR.";

export const IOS_INFO_PLIST = "ios/App/App/Info.plist";
export const ANDROID_MANIFEST = "android/app/src/main/AndroidManifest.xml";

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A value of the top-level dictionary of a property list: its key and its XML. */
function setPlistValue(plist: string, key: string, value: string): string {
  const existing = new RegExp(
    `(<key>${escapeRegExp(key)}</key>\\s*)(<string>[\\s\\S]*?</string>|<string/>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  );
  if (existing.test(plist)) return plist.replace(existing, (_all, head: string) => `${head}${value}`);
  const end = plist.lastIndexOf("</dict>");
  if (end < 0) throw new Error("Info.plist: no dictionary to write into");
  return `${plist.slice(0, end)}\t<key>${key}</key>\n\t${value}\n${plist.slice(end)}`;
}

const plistString = (text: string) => `<string>${escapeXml(text)}</string>`;
const plistArray = (items: string[]) =>
  `<array>\n${items.map((item) => `\t\t<string>${item}</string>`).join("\n")}\n\t</array>`;

/** The iOS project's Info.plist with the permission texts and portrait only (upside down too on iPad). */
export function withIosShell(plist: string): string {
  let out = plist;
  out = setPlistValue(out, "NSCameraUsageDescription", plistString(CAMERA_USAGE));
  out = setPlistValue(out, "NSPhotoLibraryUsageDescription", plistString(PHOTO_LIBRARY_USAGE));
  out = setPlistValue(
    out,
    "UISupportedInterfaceOrientations",
    plistArray(["UIInterfaceOrientationPortrait"]),
  );
  out = setPlistValue(
    out,
    "UISupportedInterfaceOrientations~ipad",
    plistArray(["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"]),
  );
  // Without it iPad multitasking requires every orientation and the lock is refused.
  out = setPlistValue(out, "UIRequiresFullScreen", "<true/>");
  return out;
}

/** Adds a line right before `</manifest>` unless an element naming `name` is there already. */
function ensureManifestLine(manifest: string, tag: string, name: string, line: string): string {
  const present = new RegExp(`<${tag}\\b[^>]*android:name="${escapeRegExp(name)}"`);
  if (present.test(manifest)) return manifest;
  const end = manifest.lastIndexOf("</manifest>");
  if (end < 0) throw new Error("AndroidManifest.xml: no </manifest>");
  return `${manifest.slice(0, end)}    ${line}\n${manifest.slice(end)}`;
}

/**
 * The Android project's manifest with the camera permission (the QR scanner and the camera
 * screen; the photo picker needs none) and the main activity held in portrait.
 */
export function withAndroidShell(manifest: string): string {
  let out = ensureManifestLine(
    manifest,
    "uses-permission",
    "android.permission.CAMERA",
    '<uses-permission android:name="android.permission.CAMERA" />',
  );
  out = ensureManifestLine(
    out,
    "uses-feature",
    "android.hardware.camera",
    '<uses-feature android:name="android.hardware.camera" android:required="false" />',
  );
  let found = false;
  out = out.replace(/<activity\b[^>]*>/g, (activity) => {
    if (!/android:name="[^"]*MainActivity"/.test(activity)) return activity;
    found = true;
    if (/android:screenOrientation="/.test(activity)) {
      return activity.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"');
    }
    return activity.replace(/<activity\b/, '<activity\n            android:screenOrientation="portrait"');
  });
  if (!found) throw new Error("AndroidManifest.xml: no MainActivity to hold in portrait");
  return out;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const targets: Array<[string, (text: string) => string]> = [
    [IOS_INFO_PLIST, withIosShell],
    [ANDROID_MANIFEST, withAndroidShell],
  ];
  let written = 0;
  for (const [path, apply] of targets) {
    const file = join(root, path);
    if (!existsSync(file)) {
      console.log(`${path}: absent (npx cap add ${path.split("/")[0]} makes it)`);
      continue;
    }
    const before = readFileSync(file, "utf8");
    const after = apply(before);
    if (after !== before) writeFileSync(file, after);
    console.log(`${path}: ${after === before ? "already up to date" : "written"}`);
    written += 1;
  }
  if (written === 0) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
