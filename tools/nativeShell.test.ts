/*
 * Gives withIosShell and withAndroidShell small project files held as strings and checks the text
 * they return, so no native project is needed on disk. Each describe block patches its sample once
 * and its tests share the result, which as a string cannot be changed by any of them. Patching an
 * already patched text must return it unchanged, since the script is meant to be run again.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_USAGE, PHOTO_LIBRARY_USAGE, withAndroidShell, withIosShell } from "./nativeShell";

// Shaped as the native projects `npx cap add` makes.
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>BRUMELO</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

/**
 * The INTERNET permission uses the same tag as the camera one, so the patch has to look at the
 * name and not just the tag. The main activity starts without an orientation, which makes the
 * patch add the attribute.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:label="@string/app_name">
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:launchMode="singleTask"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" android:exported="false" />
    </application>

    <!-- Permissions -->
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * A text found n times splits the whole into n + 1 pieces, hence the minus one; a text that is
 * absent gives 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The strings of the array under a key of the plist. */
function plistArray(plist: string, key: string): string[] {
  // The closing </key> is part of the pattern, so the plain orientation key does not match its
  // ~ipad variant. The lazy group ends at the first </array> and cannot run on into a later array.
  const found = new RegExp(`<key>${key.replace(/[~]/g, "\\$&")}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    plist,
  );
  // A missing key gives an empty list instead of an exception, so the test fails on the comparison
  // and shows what was expected.
  return [...(found?.[1] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe("the iOS project", () => {
  const patched = withIosShell(PLIST);

  it("asks for the camera and the gallery with the app's own texts", () => {
    expect(patched).toContain(`<key>NSCameraUsageDescription</key>\n\t<string>${CAMERA_USAGE}</string>`);
    expect(patched).toContain(
      `<key>NSPhotoLibraryUsageDescription</key>\n\t<string>${PHOTO_LIBRARY_USAGE}</string>`,
    );
  });

  it("turns only to portrait, upside down too on an iPad, which then runs full screen", () => {
    // The sample lists three orientations under this key, so a single one left proves that the
    // array was replaced and not added to.
    expect(plistArray(patched, "UISupportedInterfaceOrientations")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
    // The sample has no ~ipad key, so this entry goes through the other path of the patch, the one
    // that inserts before the last </dict>.
    expect(plistArray(patched, "UISupportedInterfaceOrientations~ipad")).toEqual([
      "UIInterfaceOrientationPortrait",
      "UIInterfaceOrientationPortraitUpsideDown",
    ]);
    expect(patched).toContain("<key>UIRequiresFullScreen</key>\n\t<true/>");
  });

  it("keeps the rest and stays a single dictionary, whatever the number of runs", () => {
    // Compares the whole text, so even a blank or a line break added by a second run would fail.
    expect(withIosShell(patched)).toBe(patched);
    expect(count(patched, "<key>NSCameraUsageDescription</key>")).toBe(1);
    expect(patched).toContain("<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<true/>");
    expect(patched.trimEnd().endsWith("</dict>\n</plist>")).toBe(true);
  });

  it("replaces a text set before", () => {
    // Puts the key in beforehand, so the patch has to replace a value it finds instead of
    // inserting a new entry.
    const older = PLIST.replace(
      "</dict>",
      "\t<key>NSCameraUsageDescription</key>\n\t<string>Camera</string>\n</dict>",
    );
    const out = withIosShell(older);
    expect(count(out, "<key>NSCameraUsageDescription</key>")).toBe(1);
    expect(out).not.toContain("<string>Camera</string>");
  });
});

describe("the Android project", () => {
  const patched = withAndroidShell(MANIFEST);

  it("may use the camera, without requiring one to install", () => {
    expect(patched).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(patched).toContain(
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    );
    // An element placed after </manifest> would fall outside the root element, and the file would
    // no longer be valid XML.
    expect(patched.indexOf("android.permission.CAMERA")).toBeLessThan(patched.indexOf("</manifest>"));
  });

  it("holds the main activity in portrait", () => {
    // Takes just the opening tag, line breaks included, so an orientation written anywhere else in
    // the manifest would not satisfy the test.
    const activity = /<activity\b[^>]*>/.exec(patched)?.[0] ?? "";
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(activity).toContain('android:name=".MainActivity"');
  });

  it("sets each thing once, whatever the number of runs, and corrects an orientation set before", () => {
    expect(withAndroidShell(patched)).toBe(patched);
    // An attribute may appear only once in an XML tag, so the count of 1 below matters as much as
    // the new value.
    const landscape = MANIFEST.replace("<activity", '<activity android:screenOrientation="landscape"');
    const out = withAndroidShell(landscape);
    expect(count(out, "android:screenOrientation=")).toBe(1);
    expect(out).toContain('android:screenOrientation="portrait"');
  });

  it("refuses a manifest without the main activity", () => {
    // The message is matched as well, so an error thrown for another reason, such as a missing
    // </manifest>, would not pass.
    expect(() => withAndroidShell(MANIFEST.replace(".MainActivity", ".Other"))).toThrow(/MainActivity/);
  });
});
